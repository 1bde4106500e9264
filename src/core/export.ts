/**
 * Export of a table tab as an `.xlsx` workbook that the user saves: the formulas are recalculated first, then the
 * workbook is built and written (in a worker when one starts) and handed over under the tab's file name.
 */
import { saveFile } from "../platform/file-save";
import { logDiagnostic } from "../platform/log";
import { showMessage } from "../platform/messages";
import { buildWorkbook } from "./export-workbook";
import { hook, provideHook } from "./hooks";
import { state } from "./state";
import { getMaxColumns } from "./utils";
import { type WorkbookSpec, writeWorkbook, XLSX_MIME } from "./workbook-writer";

export const EMPTY_EXPORT_MESSAGE = "جدولی برای دانلود وجود ندارد.";
export const EXPORT_FAILED_MESSAGE = "⚠️ ساخت فایل اکسل ممکن نشد و فایلی ذخیره نشد.";
export const EXPORT_FAILED_LOG = "خطا در ساخت فایل خروجی:";
export const TOO_LARGE_MESSAGE =
  "⚠️ این جدول از اندازه\u200cی یک برگه\u200cی اکسل (1048576 سطر و 16384 ستون) بزرگ\u200cتر است و فایلی ساخته نشد.";
/** The largest sheet a spreadsheet program opens. */
const MAX_SHEET_ROWS = 1_048_576;
const MAX_SHEET_COLUMNS = 16_384;
/** A writing still running after this long is given up. */
export const EXPORT_TIMEOUT_MS = 180_000;

const FILE_SUFFIX = "-edited.xlsx";
const EMPTY_NAME = "output";
// Characters no file system takes in a name (Windows is the strictest), and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are among those replaced
const UNFIT_IN_FILE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** The tab's file name followed by "-edited.xlsx"; "output" for an empty name; unfit characters become "_". */
export function exportFileName(fileName: unknown): string {
  const name = typeof fileName === "string" && fileName.trim() !== "" ? fileName : EMPTY_NAME;
  return name.replace(UNFIT_IN_FILE_NAME, "_") + FILE_SUFFIX;
}

/** Tabs whose export is being written; a second click meanwhile would only write the same file twice. */
const busy = new Set<number>();

/**
 * Writes table tab t (0 to 2) as a workbook and hands it to the user; an empty table gives a message instead.
 * Resolves when the file has been handed over or the failure told.
 */
export async function exportToExcel(t: number): Promise<void> {
  const data = state[t]?.data;
  if (!Array.isArray(data) || data.length === 0) {
    showMessage(EMPTY_EXPORT_MESSAGE);
    return;
  }
  if (data.length > MAX_SHEET_ROWS || getMaxColumns(data) > MAX_SHEET_COLUMNS) {
    showMessage(TOO_LARGE_MESSAGE);
    return;
  }
  if (busy.has(t)) return;
  busy.add(t);
  try {
    hook("recalculateAllFormulas")?.(t);
    const spec = buildWorkbook(t);
    const bytes = await writeBytes(spec);
    saveFile(exportFileName(state[t].fileName), bytes, XLSX_MIME);
  } catch (error) {
    logDiagnostic(EXPORT_FAILED_LOG, error);
    showMessage(EXPORT_FAILED_MESSAGE);
  } finally {
    busy.delete(t);
  }
}

/** The file's bytes; the table is read before this returns, so later edits do not reach the file. */
function writeBytes(spec: WorkbookSpec): Promise<Uint8Array> {
  const worker = startWorker();
  if (!worker) return writeWorkbook(spec);
  // A worker whose script does not load gives way to this thread; the table is read again then.
  return writeInWorker(worker, spec).then((bytes) => bytes ?? writeWorkbook(spec));
}

class WorkerFailure extends Error {}

function startWorker(): Worker | null {
  if (typeof Worker === "undefined") return null;
  try {
    return new Worker(new URL("./export-worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
}

/**
 * The file written by the worker, or null when its script did not load. A worker that fails after it took the job
 * (out of memory, too slow) is a failure, not a reason to try again on this thread.
 */
function writeInWorker(worker: Worker, spec: WorkbookSpec): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    let started = false;
    const finish = (bytes: Uint8Array | null, failure?: string): void => {
      clearTimeout(timer);
      worker.terminate();
      if (failure) reject(new WorkerFailure(failure));
      else resolve(bytes);
    };
    const timer = setTimeout(() => finish(null, "the writing took too long"), EXPORT_TIMEOUT_MS);
    worker.addEventListener("message", (event: MessageEvent<unknown>) => {
      if (event.data === "started") started = true;
      else if (event.data instanceof Uint8Array) finish(event.data);
      else finish(null, "the worker could not write the file");
    });
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      if (started) finish(null, "the worker stopped while writing");
      else finish(null);
    });
    worker.addEventListener("messageerror", () => finish(null, "the file could not be passed back"));
    try {
      worker.postMessage(spec);
    } catch {
      // The table could not be copied to the worker: write it here.
      finish(null);
    }
  });
}

/** Forgets exports in progress (tests only). */
export function resetExportForTests(): void {
  busy.clear();
}

/** Registers the export for the action and compact bars' download buttons. Called once at start-up. */
export function initExport(): void {
  provideHook("exportToExcel", (t) => {
    void exportToExcel(t);
  });
}
