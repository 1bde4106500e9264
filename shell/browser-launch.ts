/**
 * Starts the browser with the window's flags and the debugging pipe (fd 3 to the browser, fd 4 from it).
 */
import { type ChildProcess, spawn } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { type CdpConnection, connectPipe } from "./cdp.js";

export const windowWidth = 1200;
export const windowHeight = 800;
export const windowTitle = "نرم افزار Zolvan";

export interface LaunchOptions {
  browser: string;
  dataFolder: string;
  headless: boolean;
  isRoot: boolean;
}

/** The page the window opens at: app mode needs a real document, and the first load must not reach the app. */
export const startPage = `data:text/html;charset=utf-8,${encodeURIComponent(
  `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>${windowTitle}</title></html>`,
)}`;

export function browserArgs(options: LaunchOptions): string[] {
  const args = [
    `--user-data-dir=${options.dataFolder}`,
    "--remote-debugging-pipe",
    "--disable-gpu",
    `--window-size=${windowWidth},${windowHeight}`,
    "--host-resolver-rules=MAP * ~NOTFOUND",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-quic",
    // The only page is the program's own, and a new window never stays: its web address goes to the user's browser.
    "--disable-popup-blocking",
  ];
  if (options.headless) args.push("--headless=new");
  if (options.isRoot) args.push("--no-sandbox", "--test-type");
  args.push(`--app=${startPage}`);
  return args;
}

export interface RunningBrowser {
  child: ChildProcess;
  connection: CdpConnection;
  /** Settles when the browser process has ended. */
  exited: Promise<void>;
  hasExited: () => boolean;
  /** The last lines the browser wrote, shown when it fails to start. */
  recentOutput: () => string;
}

export function launchBrowser(options: LaunchOptions): RunningBrowser {
  const child = spawn(options.browser, browserArgs(options), {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  let ended = false;
  const exited = new Promise<void>((resolve) =>
    child.once("exit", () => {
      ended = true;
      resolve();
    }),
  );
  const lines: string[] = [];
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (chunk: string) => {
    lines.push(...chunk.split("\n").filter((line) => line.trim() !== ""));
    lines.splice(0, Math.max(0, lines.length - 10));
  });
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  if (!isWritable(toBrowser) || !isReadable(fromBrowser)) throw new Error("the browser's debugging pipe is missing");
  return {
    child,
    connection: connectPipe(toBrowser, fromBrowser),
    exited,
    hasExited: () => ended,
    recentOutput: () => lines.join("\n"),
  };
}

function isWritable(stream: unknown): stream is Writable {
  return typeof stream === "object" && stream !== null && "write" in stream;
}

function isReadable(stream: unknown): stream is Readable {
  return typeof stream === "object" && stream !== null && "on" in stream && "setEncoding" in stream;
}
