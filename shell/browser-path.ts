/**
 * Finds a Chromium-family browser: the setting ZOLVAN_BROWSER, then the PATH, then the usual install places.
 */
import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";

/**
 * Order is preference: `findBrowser` searches the whole PATH for one name before trying the next.
 */
const pathNames = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "chrome",
  "microsoft-edge",
  "microsoft-edge-stable",
  "msedge",
];

/**
 * Only lists candidates in order of preference; `findBrowser` checks whether they exist.
 */
function installPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === "win32") {
    // Unset variables are skipped below. The fixed last root may repeat PROGRAMFILES, which does
    // no harm because the first runnable match wins.
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env["PROGRAMFILES(X86)"], "C:\\Program Files"];
    const places: string[] = [];
    for (const root of roots) {
      if (!root) continue;
      places.push(
        path.win32.join(root, "Google", "Chrome", "Application", "chrome.exe"),
        path.win32.join(root, "Chromium", "Application", "chrome.exe"),
        path.win32.join(root, "Microsoft", "Edge", "Application", "msedge.exe"),
      );
    }
    return places;
  }
  if (platform === "darwin") {
    const apps = [
      "Google Chrome.app/Contents/MacOS/Google Chrome",
      "Chromium.app/Contents/MacOS/Chromium",
      "Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    ];
    const roots = ["/Applications", env.HOME ? path.posix.join(env.HOME, "Applications") : undefined];
    return roots.flatMap((root) => (root ? apps.map((app) => path.posix.join(root, app)) : []));
  }
  return [
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/usr/bin/google-chrome",
    "/usr/bin/google-chrome-stable",
    "/usr/bin/microsoft-edge",
    "/snap/bin/chromium",
    "/opt/google/chrome/chrome",
    "/opt/microsoft/msedge/msedge",
  ];
}

/**
 * `statSync` throws for a missing path, which the catch turns into false. The file test comes
 * first because a directory can also carry the execute permission; Windows gets no permission
 * check.
 */
function isRunnableFile(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (platform !== "win32") accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | undefined {
  const separator = platform === "win32" ? ";" : ":";
  // The empty ending comes last and matches names that already include their extension.
  const endings = platform === "win32" ? [".exe", ".cmd", ""] : [""];
  for (const folder of (env.PATH ?? env.Path ?? "").split(separator)) {
    // Joining an empty entry would give a bare relative name, looked up in the working directory.
    if (!folder) continue;
    for (const ending of endings) {
      const file = path.join(folder, name + ending);
      if (isRunnableFile(file, platform)) return file;
    }
  }
  return undefined;
}

/**
 * The browser to run, or undefined when there is none. A ZOLVAN_BROWSER that names no runnable file counts as
 * not found: the user asked for that browser, so no other is taken silently.
 */
export function findBrowser(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | undefined {
  const chosen = env.ZOLVAN_BROWSER;
  // The setting is tried as a path first, then as a command name on the PATH, so both a full path
  // and "chromium" work. An empty value counts as unset.
  if (chosen) return isRunnableFile(chosen, platform) ? chosen : onPath(chosen, env, platform);
  for (const name of pathNames) {
    const found = onPath(name, env, platform);
    if (found) return found;
  }
  return installPlaces(platform, env).find((file) => isRunnableFile(file, platform));
}
