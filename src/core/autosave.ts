/**
 * Timed autosave: while it is on, the workspace is saved (save path A) every 30 s, and the status strip at the
 * foot of the screen tells how the last timed save went. The switch is stored under `autoSaveEnabled`.
 */
import { logDiagnostic } from "../platform/log";
import { storeFlush, storeIsPersistent, storeSet } from "../platform/store";
import "./autosave.css";
import { onWorkspaceWritten, saveStateToStorage } from "./persistence";

export const AUTOSAVE_KEY = "autoSaveEnabled";
export const AUTOSAVE_INTERVAL_MS = 30_000;
export const AUTOSAVE_ON_TEXT = "⏺ ذخیره خودکار فعال است — هر ۳۰ ثانیه یک\u200cبار ذخیره میشود";
export const AUTOSAVE_ON_TITLE = "ذخیره خودکار: فعال";
export const AUTOSAVE_OFF_TITLE = "ذخیره خودکار: غیرفعال";
export const AUTOSAVE_DONE_PREFIX = "✅ آخرین ذخیره خودکار: ";
export const AUTOSAVE_FAILED_PREFIX = "⚠️ ذخیره خودکار ناموفق بود: ";
const FLAG_SAVE_FAILED_LOG = "ذخیره\u200cسازی وضعیت ذخیره خودکار ناموفق:";
/** The class whose animation is the status text's 3 s appearance. */
const SLIDE_CLASS = "slide";

let autoSaveEnabled = false;
let autoSaveTimer: ReturnType<typeof setTimeout> | null = null;

export function isAutoSaveEnabled(): boolean {
  return autoSaveEnabled;
}

function toggleButton(): HTMLElement | null {
  return document.getElementById("autoSaveToggle");
}

function statusText(): HTMLElement | null {
  return document.getElementById("autoSaveStatusText");
}

function setStripShown(shown: boolean): void {
  const strip = document.getElementById("autoSaveStatus");
  if (strip) strip.style.display = shown ? "" : "none";
}

function cancelAutoSaveTimer(): void {
  if (autoSaveTimer !== null) clearTimeout(autoSaveTimer);
  autoSaveTimer = null;
}

function storeFlag(): void {
  try {
    storeSet(AUTOSAVE_KEY, autoSaveEnabled ? "true" : "false");
  } catch (error) {
    logDiagnostic(FLAG_SAVE_FAILED_LOG, error);
  }
}

/** Cancels the pending autosave and, while autosave is on, arms the next one 30 s from now. */
export function scheduleAutoSave(): void {
  cancelAutoSaveTimer();
  if (!autoSaveEnabled) return;
  autoSaveTimer = setTimeout(() => {
    autoSaveTimer = null;
    doAutoSave();
    scheduleAutoSave();
  }, AUTOSAVE_INTERVAL_MS);
}

/** Restarts the status text's appearance from its beginning. */
export function triggerSlide(el: HTMLElement): void {
  el.classList.remove(SLIDE_CLASS);
  // Reading the layout makes the browser drop the finished animation, so adding the class starts it afresh.
  el.getBoundingClientRect();
  el.classList.add(SLIDE_CLASS);
}

function timeOfDay(): string {
  return new Date().toLocaleTimeString("fa-IR");
}

function showOutcome(saved: boolean): void {
  const el = statusText();
  if (!el) return;
  el.textContent = (saved ? AUTOSAVE_DONE_PREFIX : AUTOSAVE_FAILED_PREFIX) + timeOfDay();
  triggerSlide(el);
}

/**
 * The status text claims a save only once the workspace is on the disk: the store took the write and its
 * flush went through. A store running in memory alone keeps nothing over a restart, so that counts as failed.
 */
function reportWrite(written: boolean): void {
  if (!written || !storeIsPersistent()) {
    showOutcome(false);
    return;
  }
  storeFlush().then(
    () => showOutcome(true),
    () => showOutcome(false),
  );
}

/** One timed autosave: requests a workspace save and arms the next one. */
export function doAutoSave(): void {
  if (!autoSaveEnabled) return;
  saveStateToStorage();
  onWorkspaceWritten(reportWrite);
  scheduleAutoSave();
}

/** The autosave button: switches timed autosave on or off and stores the switch. */
export function toggleAutoSave(): void {
  autoSaveEnabled = !autoSaveEnabled;
  const button = toggleButton();
  if (autoSaveEnabled) {
    button?.classList.add("active");
    if (button) button.title = AUTOSAVE_ON_TITLE;
    setStripShown(true);
    const el = statusText();
    if (el) {
      el.textContent = AUTOSAVE_ON_TEXT;
      triggerSlide(el);
    }
    scheduleAutoSave();
  } else {
    button?.classList.remove("active");
    if (button) button.title = AUTOSAVE_OFF_TITLE;
    setStripShown(false);
    cancelAutoSaveTimer();
  }
  storeFlag();
}

/** Start-up with a stored "true": autosave is on again; the strip stays hidden and the title unchanged. */
export function resumeAutoSave(): void {
  autoSaveEnabled = true;
  toggleButton()?.classList.add("active");
  scheduleAutoSave();
}

/** Autosave starts off with no timer; wires the autosave button. Called once, at start. */
export function initAutoSave(): void {
  autoSaveEnabled = false;
  cancelAutoSaveTimer();
  toggleButton()?.addEventListener("click", toggleAutoSave);
}

/** Switches autosave off without storing anything (tests only). */
export function resetAutoSaveForTests(): void {
  autoSaveEnabled = false;
  cancelAutoSaveTimer();
}
