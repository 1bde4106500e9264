/**
 * The light and dark themes: a `data-theme` mark on the screen's root, which the style sheet's dark palette
 * keys on, and the theme button's caption. The theme is stored at each change and read once at start.
 */
import { logDiagnostic } from "../platform/log";
import { storeGet, storeSet } from "../platform/store";

export const THEME_KEY = "theme";
export const DARK_CAPTION = "☀️";
export const LIGHT_CAPTION = "🌙";
const THEME_SAVE_FAILED_LOG = "ذخیره\u200cسازی تم ناموفق:";

export type Theme = "light" | "dark";

function isDark(): boolean {
  return document.documentElement.getAttribute("data-theme") === "dark";
}

function showCaption(theme: Theme): void {
  const button = document.getElementById("themeToggle");
  if (button) button.textContent = theme === "dark" ? DARK_CAPTION : LIGHT_CAPTION;
}

/** Applies the stored theme: only a stored "dark" sets the dark mark; anything else is light. */
export function applyStoredTheme(): void {
  const theme: Theme = storeGet(THEME_KEY) === "dark" ? "dark" : "light";
  if (theme === "dark") document.documentElement.setAttribute("data-theme", "dark");
  showCaption(theme);
}

/** Switches between the light and the dark theme and stores the new one. */
export function toggleTheme(): void {
  const theme: Theme = isDark() ? "light" : "dark";
  document.documentElement.setAttribute("data-theme", theme);
  try {
    storeSet(THEME_KEY, theme);
  } catch (error) {
    // The screen keeps the new theme; only the next start falls back to the stored one.
    logDiagnostic(THEME_SAVE_FAILED_LOG, error);
  }
  showCaption(theme);
}

/** Applies the stored theme and wires the theme button. Called once, at start. */
export function initTheme(): void {
  applyStoredTheme();
  document.getElementById("themeToggle")?.addEventListener("click", toggleTheme);
}
