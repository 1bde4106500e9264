/**
 * Zolvan's shell: finds a browser, claims the per-user data folder, opens the one app window and ends with it.
 *
 * Settings (environment): ZOLVAN_BROWSER (the browser to run), ZOLVAN_DATA_DIR (another data folder),
 * ZOLVAN_DIST (another build folder), ZOLVAN_HEADLESS=1 (no visible window), ZOLVAN_DOWNLOAD_DIR (save downloads
 * there without asking), ZOLVAN_TRACE=1 (the shell's own steps on standard error).
 */
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type AppWindow, createWindow } from "./app-window.js";
import { launchBrowser, type RunningBrowser } from "./browser-launch.js";
import { findBrowser } from "./browser-path.js";
import { askWhereToSaveDownloads, dataFolderPath, prepareDataFolder } from "./data-folder.js";
import { claimInstance } from "./single-instance.js";

const env = process.env;
const platform = process.platform;
const programFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function trace(line: string): void {
  if (env.ZOLVAN_TRACE === "1") process.stderr.write(`zolvan: trace: ${line}\n`);
}

/** Gives up the data folder when the shell stops early. */
let releaseClaim: () => void = () => {};

function fail(line: string): never {
  process.stderr.write(`zolvan: ${line}\n`);
  releaseClaim();
  process.exit(1);
}

/** Ends the browser: a polite close first, then the process itself if it lingers. */
async function endBrowser(running: RunningBrowser): Promise<void> {
  if (running.hasExited()) return;
  running.connection.send("Browser.close", {}).catch(() => {});
  const timer = setTimeout(() => running.child.kill("SIGKILL"), 5000);
  await running.exited;
  clearTimeout(timer);
}

async function main(): Promise<void> {
  const found = findBrowser(env, platform);
  if (!found) {
    fail("no Chromium-family browser found (Chromium, Chrome or Edge); install one or set ZOLVAN_BROWSER to its path");
  }
  const browser: string = found;
  const distRoot = path.resolve(env.ZOLVAN_DIST ?? path.join(programFolder, "dist"));
  if (!existsSync(path.join(distRoot, "index.html"))) fail(`the page is not built: ${distRoot} has no index.html`);
  const dataFolder = dataFolderPath(env, platform, homedir());
  prepareDataFolder(dataFolder);
  const downloadFolder = env.ZOLVAN_DOWNLOAD_DIR ? path.resolve(env.ZOLVAN_DOWNLOAD_DIR) : undefined;
  if (!downloadFolder) askWhereToSaveDownloads(dataFolder);

  let running: RunningBrowser | undefined;
  let window: AppWindow | undefined;
  let ending = false;

  const claim = await claimInstance(dataFolder, platform, () => {
    trace("focus requested by a second start");
    if (window?.isOpen) window.focus().catch((error) => trace(`focus failed: ${String(error)}`));
    // On macOS the shell outlives its window; a new start opens it again.
    else if (!running && !ending) void openWindow();
  });
  if (claim.kind === "second") {
    process.stdout.write("Zolvan is already running: its window was brought to the front.\n");
    process.exit(0);
    return;
  }

  const release = claim.release;
  releaseClaim = release;

  async function quit(code: number): Promise<void> {
    ending = true;
    if (running) await endBrowser(running);
    release();
    process.exit(code);
  }

  async function windowClosed(): Promise<void> {
    const ended = running;
    window = undefined;
    if (ended) await endBrowser(ended);
    if (running === ended) running = undefined;
    if (platform === "darwin" && !ending) {
      trace("window closed; still running, as macOS programs do");
      return;
    }
    await quit(0);
  }

  async function openWindow(): Promise<void> {
    const started = launchBrowser({
      browser,
      dataFolder,
      headless: env.ZOLVAN_HEADLESS === "1",
      isRoot: process.getuid?.() === 0,
    });
    running = started;
    let opened = false;
    started.child.on("error", (error) => fail(`the browser ${browser} could not start: ${error.message}`));
    started.child.on("exit", () => {
      if (!opened) {
        const output = started.recentOutput();
        fail(`the browser ${browser} ended before its window opened${output ? `:\n${output}` : ""}`);
      }
    });
    try {
      window = await createWindow({
        connection: started.connection,
        distRoot,
        downloadFolder,
        trace,
        onClosed: () => {
          if (running === started) void windowClosed();
        },
      });
      opened = true;
    } catch (error) {
      if (started.child.exitCode === null) await endBrowser(started);
      fail(`the window did not open: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async function closeOnSignal(): Promise<void> {
    if (ending) return;
    ending = true;
    trace("closing on signal");
    // Page.close lets the page's pagehide run, so its store is written before the browser ends.
    await window?.close();
    await quit(0);
  }
  process.on("SIGINT", () => void closeOnSignal());
  process.on("SIGTERM", () => void closeOnSignal());

  await openWindow();
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
