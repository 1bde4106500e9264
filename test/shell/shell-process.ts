/**
 * Runs the real built shell, headless, on a copy of the fixture page and a temporary data folder, and reads what
 * it and the page report on standard error.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

export const root = path.resolve(import.meta.dirname, "..", "..");
const shellEntry = path.join(root, "dist-shell", "main.js");

/** Builds the shell when its output is missing or older than a source file. */
export function buildShell(): void {
  const sources = readdirSync(path.join(root, "shell")).map((name) => statSync(path.join(root, "shell", name)).mtimeMs);
  if (existsSync(shellEntry) && statSync(shellEntry).mtimeMs >= Math.max(...sources)) return;
  execFileSync("npx", ["tsc", "-p", "shell/tsconfig.json"], { cwd: root, stdio: "inherit" });
}

export interface Workspace {
  folder: string;
  dist: string;
  data: string;
}

/** A temporary folder holding a copy of the fixture page set to `scenario`, and an empty data folder. */
export function makeWorkspace(scenario: string): Workspace {
  const folder = mkdtempSync(path.join(tmpdir(), "zolvan-shell-"));
  const dist = path.join(folder, "dist");
  cpSync(path.join(import.meta.dirname, "fixture"), dist, { recursive: true });
  writeFileSync(path.join(dist, "scenario.js"), `window.scenario = ${JSON.stringify(scenario)};\n`);
  return { folder, dist, data: path.join(folder, "data") };
}

export function removeWorkspace(workspace: Workspace): void {
  rmSync(workspace.folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

export interface PageReport {
  event: string;
  [member: string]: unknown;
}

export interface RunningShell {
  child: ChildProcess;
  lines: string[];
  stdout: () => string;
  /** Resolves with the first line that satisfies `test`, waiting for it when needed. */
  waitForLine(test: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  /** The first report of the fixture page with this event name. */
  waitForReport(event: string, timeoutMs?: number): Promise<PageReport>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function startShell(workspace: Workspace, extraEnv: NodeJS.ProcessEnv = {}): RunningShell {
  const child = spawn(process.execPath, [shellEntry], {
    cwd: root,
    env: {
      ...process.env,
      ZOLVAN_BROWSER: "/usr/bin/chromium",
      ZOLVAN_HEADLESS: "1",
      ZOLVAN_TRACE: "1",
      ZOLVAN_DIST: workspace.dist,
      ZOLVAN_DATA_DIR: workspace.data,
      ZOLVAN_DOWNLOAD_DIR: path.join(workspace.folder, "downloads"),
      ...extraEnv,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  let out = "";
  let partial = "";
  const waiters: (() => void)[] = [];
  child.stdout?.setEncoding("utf8");
  child.stdout?.on("data", (chunk: string) => {
    out += chunk;
  });
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (chunk: string) => {
    const parts = (partial + chunk).split("\n");
    partial = parts.pop() ?? "";
    lines.push(...parts);
    for (const waiter of waiters) waiter();
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on("exit", (code, signal) => resolve({ code, signal })),
  );

  function waitForLine(test: (line: string) => boolean, timeoutMs = 15_000): Promise<string> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = lines.find(test);
        if (found === undefined) return;
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => reject(new Error(`no such line; stderr was:\n${lines.join("\n")}`)), timeoutMs);
      waiters.push(check);
      check();
    });
  }

  async function waitForReport(event: string, timeoutMs?: number): Promise<PageReport> {
    const marker = "zolvan: page error: ZT ";
    const line = await waitForLine((text) => text.startsWith(marker) && text.includes(`"event":"${event}"`), timeoutMs);
    return JSON.parse(line.slice(marker.length));
  }

  return { child, lines, stdout: () => out, waitForLine, waitForReport, exited };
}

/** The ids of the browser's main processes started on this data folder (helpers carry `--type=`). */
export function browserProcesses(dataFolder: string): number[] {
  let listing: string;
  try {
    listing = execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" });
  } catch {
    return [];
  }
  return listing
    .split("\n")
    .filter((line) => line.includes(`--user-data-dir=${dataFolder}`) && !line.includes("--type="))
    .map((line) => Number.parseInt(line.trim(), 10))
    .filter((pid) => Number.isInteger(pid));
}

/** Ends a shell (politely, then by force) and any browser it left on its data folder, by process id. */
export async function stopShell(shell: RunningShell, workspace: Workspace): Promise<void> {
  if (shell.child.exitCode === null && shell.child.signalCode === null) {
    shell.child.kill("SIGTERM");
    const timer = setTimeout(() => shell.child.kill("SIGKILL"), 5000);
    await shell.exited;
    clearTimeout(timer);
  }
  for (const pid of browserProcesses(workspace.data)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  const until = Date.now() + 5000;
  while (browserProcesses(workspace.data).length > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
