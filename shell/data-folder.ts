/**
 * The per-user data folder: the platform's application-data folder followed by `Zolvan`. It is also the browser
 * profile, so the page's storage lives there.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

export function dataFolderPath(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): string {
  if (env.ZOLVAN_DATA_DIR) return path.resolve(env.ZOLVAN_DATA_DIR);
  if (platform === "win32")
    return path.win32.join(env.APPDATA ?? path.win32.join(home, "AppData", "Roaming"), "Zolvan");
  if (platform === "darwin") return path.posix.join(home, "Library", "Application Support", "Zolvan");
  const config =
    env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, ".config");
  return path.join(config, "Zolvan");
}

/** Creates the folder (and its parents) when missing. */
export function prepareDataFolder(folder: string): void {
  mkdirSync(folder, { recursive: true });
}

/**
 * Makes the browser ask where to save each download, through the profile's own preference. A preference file that
 * cannot be read is left as it is: it belongs to the browser.
 */
export function askWhereToSaveDownloads(folder: string): void {
  const profile = path.join(folder, "Default");
  const file = path.join(profile, "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return;
    prefs = { ...parsed };
  } catch (error) {
    if (!(error instanceof Error && "code" in error && error.code === "ENOENT")) return;
  }
  const download = prefs.download;
  const current = typeof download === "object" && download !== null && !Array.isArray(download) ? download : {};
  if ("prompt_for_download" in current && current.prompt_for_download === true) return;
  prefs.download = { ...current, prompt_for_download: true };
  mkdirSync(profile, { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}
