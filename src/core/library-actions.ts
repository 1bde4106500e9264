/**
 * Restoring, deleting and starting afresh: each replaces what the store holds for the workspace and reloads
 * the page, and start-up then restores from the store.
 *
 * Before touching the store each one cancels the pending write of save path A and stops both save paths, so a
 * write still on its way can never put the workspace on screen back under `excelAppState` or into a record.
 * Leaving a linked record first writes the workspace into it, as save path B would. A step the store refuses
 * says so, lets the save paths run again and keeps the page, so nothing on screen is lost.
 */
import { logDiagnostic } from "../platform/log";
import { askConfirm, showMessage } from "../platform/messages";
import { storeFlush, storeRemove, storeSet } from "../platform/store";
import {
  LibraryUnreadableError,
  linkedFileIndex,
  readLibrary,
  rewriteRecordSnapshot,
  type StoredRecord,
  setLinkedFileIndex,
  writeLibrary,
} from "./library-store";
import { blockWorkspaceSaves, saveStateToStorage, serializeWorkspace, unblockWorkspaceSaves } from "./persistence";
import { STORAGE_KEY } from "./state";

export const DELETE_CONFIRM = "آیا از حذف این فایل اطمینان دارید؟";
export const LIBRARY_UNREADABLE_MESSAGE =
  "⚠️ فهرست فایل\u200cهای ذخیره\u200cشده خوانا نیست؛ چیزی در آن تغییر نکرد و کاری انجام نشد.";
export const KEEP_LINKED_FAILED_MESSAGE =
  "⚠️ تغییرات در فایل باز ذخیره نشد، پس کار ادامه پیدا نکرد. فضای ذخیره\u200cسازی ممکن است پر باشد.";
export const RESTORE_FAILED_MESSAGE =
  "⚠️ بازیابی فایل ناموفق بود؛ فضای ذخیره\u200cسازی ممکن است پر باشد. کار فعلی شما سر جایش است.";
export const DELETE_FAILED_MESSAGE =
  "⚠️ حذف فایل ناموفق بود؛ فضای ذخیره\u200cسازی ممکن است پر باشد. کار فعلی شما سر جایش است.";
export const DISK_FAILED_MESSAGE =
  "⚠️ تغییرات روی دیسک نوشته نشد، پس صفحه دوباره بارگذاری نشد. کار فعلی شما سر جایش است.";

export const LIBRARY_UNREADABLE_LOG = "فهرست فایل\u200cهای ذخیره\u200cشده خوانا نیست:";
export const LIBRARY_STEP_FAILED_LOG = "کار با فایل\u200cهای ذخیره\u200cشده ناموفق:";

/** Legacy keys of saved cell colours, removed whenever the workspace is replaced. */
export const LEGACY_COLOR_KEYS = ["excelColors_0", "excelColors_1", "excelColors_2"] as const;

/** Class of a dashboard panel; a deletion removes every open one before the reload. */
export const DASHBOARD_CLASS = "dashboard-modal";

let reloadPage: () => void = () => location.reload();

/** The library, or null after telling the user that its stored text cannot be read (the text stays). */
export function readLibraryOrTell(): readonly StoredRecord[] | null {
  try {
    return readLibrary();
  } catch (error) {
    if (!(error instanceof LibraryUnreadableError)) throw error;
    logDiagnostic(LIBRARY_UNREADABLE_LOG, error);
    showMessage(LIBRARY_UNREADABLE_MESSAGE);
    return null;
  }
}

/** Gives up a step: tells why, lets the save paths run again and writes the workspace on screen once more. */
function abandon(message: string, error: unknown): void {
  logDiagnostic(LIBRARY_STEP_FAILED_LOG, error);
  showMessage(message);
  unblockWorkspaceSaves();
  saveStateToStorage();
}

/** Writes the workspace into the linked record, when there is one. False when the step was given up. */
function keepWorkInLinkedRecord(link: number | null): boolean {
  if (link === null) return true;
  try {
    rewriteRecordSnapshot(link, serializeWorkspace());
    return true;
  } catch (error) {
    abandon(error instanceof LibraryUnreadableError ? LIBRARY_UNREADABLE_MESSAGE : KEEP_LINKED_FAILED_MESSAGE, error);
    return false;
  }
}

function removeLegacyColors(): void {
  for (const key of LEGACY_COLOR_KEYS) storeRemove(key);
}

/** Waits until the store is on disk, then reloads; when the disk refused, the page stays as it is. */
async function flushAndReload(): Promise<void> {
  try {
    await storeFlush();
  } catch (error) {
    // The store has put back what the disk holds; the workspace on screen is written again.
    abandon(DISK_FAILED_MESSAGE, error);
    return;
  }
  reloadPage();
}

/** Restores the record at `index` (the dashboard's "بازیابی"): it becomes the linked record and the workspace. */
export async function loadFile(index: number): Promise<void> {
  const library = readLibraryOrTell();
  if (library === null || library[index] === undefined) return;

  blockWorkspaceSaves();
  const previous = linkedFileIndex();
  if (!keepWorkInLinkedRecord(previous)) return;
  // Read again: the record may be the linked one just rewritten.
  const record = readLibrary()[index];

  try {
    // Unlinked while the stored workspace changes, so no state of the store links a record to another's work.
    setLinkedFileIndex(null);
    if (record.excelAppState !== "") storeSet(STORAGE_KEY, record.excelAppState);
    else storeRemove(STORAGE_KEY);
  } catch (error) {
    // The stored workspace is still the one on screen, which belongs with the previous link.
    setLinkedFileIndex(previous);
    abandon(RESTORE_FAILED_MESSAGE, error);
    return;
  }
  try {
    setLinkedFileIndex(index);
  } catch (error) {
    // The store now holds the record's workspace unlinked: safe, and the next save writes the screen's back.
    abandon(RESTORE_FAILED_MESSAGE, error);
    return;
  }
  await flushAndReload();
}

/** Deletes the record at `index` after asking (the dashboard's "حذف"); the link keeps naming its record. */
export async function deleteFile(index: number): Promise<void> {
  if (!askConfirm(DELETE_CONFIRM)) return;
  const library = readLibraryOrTell();
  if (library === null || library[index] === undefined) return;

  blockWorkspaceSaves();
  const link = linkedFileIndex();
  const records = library.filter((_, i) => i !== index);
  try {
    // The work on screen comes back after the reload, unless it belongs to the record that goes.
    if (link !== index) storeSet(STORAGE_KEY, serializeWorkspace());
    writeLibrary(records);
  } catch (error) {
    abandon(DELETE_FAILED_MESSAGE, error);
    return;
  }

  if (link === index) {
    setLinkedFileIndex(null);
    storeRemove(STORAGE_KEY);
  } else if (link !== null && link > index) {
    try {
      setLinkedFileIndex(link - 1);
    } catch (error) {
      // The old position now names the next record: unlink rather than let save path B write into it.
      setLinkedFileIndex(null);
      abandon(DELETE_FAILED_MESSAGE, error);
      return;
    }
  }
  removeLegacyColors();
  for (const panel of document.querySelectorAll(`.${DASHBOARD_CLASS}`)) panel.remove();
  await flushAndReload();
}

/** Starts afresh: three empty tabs, nothing linked. */
export async function newFile(): Promise<void> {
  blockWorkspaceSaves();
  if (!keepWorkInLinkedRecord(linkedFileIndex())) return;
  storeRemove(STORAGE_KEY);
  setLinkedFileIndex(null);
  removeLegacyColors();
  await flushAndReload();
}

/** Replaces the page reload (tests only). */
export function setPageReloadForTests(reload: () => void): void {
  reloadPage = reload;
}
