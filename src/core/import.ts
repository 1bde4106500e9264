/**
 * Workbook import into table tab 0 or 1. The file is read first; only a successful read empties the tab and puts
 * the first sheet in its place, so a file that cannot be read changes nothing and says why.
 */
import { showMessage } from "../platform/messages";
import { storeRemove } from "../platform/store";
import { pushHistory, updateUndoBtn } from "./history";
import { hook } from "./hooks";
import type { ImportedSheet, ImportOutcome } from "./import-read";
import type { ImportJob } from "./import-worker";
import { setLinkedFileIndex } from "./library-store";
import { saveStateToStorage } from "./persistence";
import { state } from "./state";
import { normalizeRows } from "./utils";

export const IMPORT_HINT = "✏️ روی هر سلول کلیک کنید و ویرایش نمایید.";
export const FOLD_DELAY_MS = 400;
/** A parse still running after this long is given up; the worker is ended and the tab stays as it was. */
export const IMPORT_TIMEOUT_MS = 180_000;

/** Failures met before or around the reader; the reader's own are in import-read (kept out of this bundle). */
export const importFailureMessages = {
  failed: (name: string) => `⚠️ خواندن فایل «${name}» ممکن نشد و جدول تغییری نکرد.`,
  unopened: (name: string) => `⚠️ فایل «${name}» باز نشد و جدول تغییری نکرد.`,
  crashed: (name: string) => `⚠️ خواندن فایل «${name}» به پایان نرسید (حافظه یا زمان کافی نبود) و جدول تغییری نکرد.`,
};

/** Per tab: the number of the latest import started, so a slower earlier read never replaces a later one. */
const latestImport = [0, 0];

/** The input's change: imports its first chosen file into tab t; closing the chooser without a choice does nothing. */
export function handleFile(e: Event, t: number): void {
  const input = e.target;
  if (!(input instanceof HTMLInputElement)) return;
  const file = input.files?.[0];
  if (!file) return;
  void importFile(t, file).then((imported) => {
    // After a refusal the same file, once mended, can be chosen again.
    if (!imported && input.files?.[0] === file) input.value = "";
  });
}

/** Reads the file and, when it is a readable workbook, replaces tab t's table with its first sheet. */
export async function importFile(t: number, file: File): Promise<boolean> {
  if (t !== 0 && t !== 1) return false;
  const ticket = ++latestImport[t];
  let outcome: ImportOutcome;
  try {
    outcome = await readFile(file);
  } catch {
    // The reader's script itself could not be loaded.
    outcome = { ok: false, message: importFailureMessages.failed(file.name) };
  }
  if (ticket !== latestImport[t]) return false;
  if (!outcome.ok) {
    showMessage(outcome.message);
    return false;
  }
  applyImport(t, file.name, outcome.sheet);
  return true;
}

/** Empties tab t and puts the sheet in its place: the steps after a successful read, all at once. */
export function applyImport(t: number, fullName: string, sheet: ImportedSheet): void {
  const tab = state[t];

  // The newly loaded tables must never be written into the saved file that was open.
  setLinkedFileIndex(null);

  tab.data = [];
  tab.formulas = [];
  tab.merges = {};
  tab.colors = [];
  tab.cellStyles = {};
  tab.history = [];
  tab.historyPtr = -1;
  storeRemove(`excelColors_${t}`);
  hook("resetTabStyles")?.(t);
  saveStateToStorage();

  tab.fileName = sheet.fileName;
  document.getElementById(`tableContainer${t}`)?.replaceChildren();
  setText(`statFile${t}`, `📄 ${fullName}`);

  tab.data = sheet.rows;
  normalizeRows(t);
  tab.merges = sheet.merges;
  pushHistory(t);
  updateUndoBtn(t);

  hook("displayTable")?.(t);
  hook("applyStylesToTable")?.(t);
  for (const id of [`actions${t}`, `message${t}`, `statBar${t}`, `searchBar${t}`]) show(id);
  setText(`message${t}`, IMPORT_HINT);
  hook("updateMergeTablesBtn")?.();
  // The fold is meant to fold: a tab that is already folded (a file picked by other means) stays folded.
  setTimeout(() => {
    if (!state[t].collapsed) hook("togglePanel")?.(t);
  }, FOLD_DELAY_MS);
}

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

function show(id: string): void {
  const el = document.getElementById(id);
  if (el) el.style.display = "";
}

async function readFile(file: File): Promise<ImportOutcome> {
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    return { ok: false, message: importFailureMessages.unopened(file.name) };
  }
  const inWorker = await parseInWorker(bytes, file.name);
  if (inWorker !== null) return inWorker;
  // No worker could be started (or its script not loaded): parse here. The bytes went to the worker, so read
  // them again.
  try {
    bytes = await file.arrayBuffer();
  } catch {
    return { ok: false, message: importFailureMessages.unopened(file.name) };
  }
  const { readWorkbook } = await import("./import-read");
  return readWorkbook(new Uint8Array(bytes), file.name);
}

/**
 * The parse in a worker, or null when no worker runs here. A worker that fails after it took the job (out of
 * memory, too slow) gives a failure, not a second attempt on this thread.
 */
function parseInWorker(bytes: ArrayBuffer, name: string): Promise<ImportOutcome | null> {
  if (typeof Worker === "undefined") return Promise.resolve(null);
  let worker: Worker;
  try {
    worker = new Worker(new URL("./import-worker.ts", import.meta.url), { type: "module" });
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    let started = false;
    const finish = (outcome: ImportOutcome | null): void => {
      clearTimeout(timer);
      worker.terminate();
      resolve(outcome);
    };
    const timer = setTimeout(
      () => finish({ ok: false, message: importFailureMessages.crashed(name) }),
      IMPORT_TIMEOUT_MS,
    );
    worker.addEventListener("message", (event: MessageEvent<unknown>) => {
      if (event.data === "started") started = true;
      else if (isImportOutcome(event.data)) finish(event.data);
      else finish({ ok: false, message: importFailureMessages.crashed(name) });
    });
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      finish(started ? { ok: false, message: importFailureMessages.crashed(name) } : null);
    });
    worker.addEventListener("messageerror", () => finish({ ok: false, message: importFailureMessages.crashed(name) }));
    const job: ImportJob = { bytes, name };
    worker.postMessage(job, [bytes]);
  });
}

function isImportOutcome(value: unknown): value is ImportOutcome {
  if (typeof value !== "object" || value === null || !("ok" in value)) return false;
  if (value.ok === false) return "message" in value && typeof value.message === "string";
  if (value.ok !== true || !("sheet" in value)) return false;
  const sheet = value.sheet;
  return typeof sheet === "object" && sheet !== null && "rows" in sheet && Array.isArray(sheet.rows);
}

// ---------------------------------------------------------------------------------------------------------------
// Wiring: the file inputs, and drops of files on the window

function uploadAreaTab(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null;
  const area = target.closest('[id^="uploadArea"]');
  if (area === null) return null;
  const t = Number(area.id.slice("uploadArea".length));
  return t === 0 || t === 1 ? t : null;
}

/** While dragging, browsers name the files' presence only in `types`; on the drop the files themselves are there. */
function carriesFiles(e: DragEvent): boolean {
  const transfer = e.dataTransfer;
  if (!transfer) return false;
  return transfer.types.includes("Files") || transfer.files.length > 0;
}

/** Accepting every file drag stops the browser from opening a dropped file in place of the program. */
function onDragOver(e: DragEvent): void {
  if (!carriesFiles(e)) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = uploadAreaTab(e.target) === null ? "none" : "copy";
}

function onDrop(e: DragEvent): void {
  if (!carriesFiles(e)) return;
  e.preventDefault();
  const t = uploadAreaTab(e.target);
  const file = e.dataTransfer?.files[0];
  if (t !== null && file) void importFile(t, file);
}

/** Wires the upload areas of tabs 0 and 1. Called once at start-up, after the main screen's markup exists. */
export function initImport(): void {
  for (const t of [0, 1]) {
    document.getElementById(`excelFile${t}`)?.addEventListener("change", (e) => handleFile(e, t));
  }
  if (windowWired) return;
  windowWired = true;
  window.addEventListener("dragover", onDragOver);
  window.addEventListener("drop", onDrop);
}

let windowWired = false;
