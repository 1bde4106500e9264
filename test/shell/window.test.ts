/*
 * Starts the built shell with a headless browser on a fixture page and judges it by its exit code,
 * its output and the files it leaves. A test names a scenario for the page to play, then waits for
 * trace lines from the shell or reports from the page, both of which arrive on standard error.
 * Every started shell is listed with its workspace, so the hook after each test can stop it and
 * delete its folder even when the test failed. Two helpers for external links are called directly.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { externalWebAddress, openerCommand } from "../../shell/external-link";
import {
  browserProcesses,
  buildShell,
  makeWorkspace,
  type RunningShell,
  removeWorkspace,
  startShell,
  stopShell,
  type Workspace,
} from "./shell-process";

const started: { shell: RunningShell; workspace: Workspace }[] = [];

function run(scenario: string, env: NodeJS.ProcessEnv = {}): { shell: RunningShell; workspace: Workspace } {
  const workspace = makeWorkspace(scenario);
  const shell = startShell(workspace, env);
  // Recorded before the caller waits for anything, so a timeout in the test still leaves the shell
  // where the clean-up finds it.
  started.push({ shell, workspace });
  return { shell, workspace };
}

/** The window sizes the shell set, in order, as "WxH". */
function sizesSet(shell: RunningShell): string[] {
  // Lines that do not match in full yield an empty array and vanish from the result; the "window
  // opened" trace is therefore not counted as a size that was set.
  return shell.lines.flatMap((line) => {
    const match = /^zolvan: trace: window size (\d+x\d+)$/.exec(line);
    return match ? [match[1]] : [];
  });
}

beforeAll(() => buildShell());

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step. The shell and its browser
  // are stopped before the folder goes, since they may still write to it. Two entries may share a
  // workspace; deleting it a second time does no harm because the removal is forced.
  for (const { shell, workspace } of started.splice(0)) {
    await stopShell(shell, workspace);
    removeWorkspace(workspace);
  }
});

describe("the window", () => {
  it("opens 1200 x 800 with the bridge in place before the first page script", async () => {
    const { shell } = run("idle");
    await shell.waitForLine((line) => line === "zolvan: trace: window opened 1200x800");
    // Lines already received are searched first, so a report that came in before this call is
    // still found.
    const probe = await shell.waitForReport("probe");
    expect(probe).toMatchObject({ bridge: "object", platform: process.platform, forceRedraw: "function" });
    // The page sees the bridge only, not the binding underneath it.
    expect(probe.bindingVisible).toBe(false);
    const ready = await shell.waitForReport("ready");
    expect(ready).toMatchObject({ width: 1200, height: 800, origin: "http://zolvan.localhost" });
    expect(await shell.waitForReport("focus")).toMatchObject({ focused: true });
  });

  it("hands a download from the page to the download folder", async () => {
    const { shell, workspace } = run("download");
    await shell.waitForReport("ready");
    const file = path.join(workspace.folder, "downloads", "table.txt");
    // Reading throws until the file exists, and waitFor tries again on every throw, which covers
    // both a missing file and one not yet complete.
    await vi.waitFor(() => expect(readFileSync(file, "utf8")).toBe("جدول"), { timeout: 10_000 });
  });

  it("closing the window ends the shell with exit code 0 and ends the browser", async () => {
    const { shell, workspace } = run("close");
    await shell.waitForReport("ready");
    expect(await shell.exited).toEqual({ code: 0, signal: null });
    // Read once, without polling: the browser has to be gone by the time the shell exits.
    expect(browserProcesses(workspace.data)).toEqual([]);
  });

  it("on SIGTERM closes the page so that pagehide runs, then exits 0", async () => {
    const { shell } = run("pagehide");
    // Signalling before the page is ready could end the shell before there is a page whose
    // pagehide can run.
    await shell.waitForReport("ready");
    shell.child.kill("SIGTERM");
    expect(await shell.exited).toEqual({ code: 0, signal: null });
    expect(shell.lines).toContain('zolvan: page error: ZT {"event":"pagehide"}');
  });
});

describe("links opened in a new window", () => {
  it("go to the system's browser as one argument, and no second window stays open", async () => {
    // A stand-in opener on PATH records what it was asked to open.
    const bin = mkdtempSync(path.join(tmpdir(), "zolvan-opener-"));
    const record = path.join(bin, "opened.txt");
    // Prints each argument on its own line, so an address that was split would show up as several
    // lines.
    writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}"\n`, { mode: 0o755 });
    // The folder comes first on PATH, ahead of any xdg-open installed on the machine.
    const { shell } = run("external-link", { PATH: `${bin}:${process.env.PATH ?? ""}` });
    await shell.waitForReport("ready");
    // The address contains an ampersand, a character that a shell would take as the end of a
    // command; the exact match shows that it arrived whole.
    await vi.waitFor(() => expect(readFileSync(record, "utf8")).toBe("https://zolvan.example/contact?a=1&b=2\n"), {
      timeout: 10_000,
    });
    await shell.waitForLine((line) =>
      line.startsWith("zolvan: trace: closing an extra window for https://zolvan.example/"),
    );
    rmSync(bin, { recursive: true, force: true });
  });

  // An accepted address comes back in normalised form, with a space as %20. Other schemes, the
  // app's own origin and text that is not an address all give null.
  it.each([
    ["https://zolvan.ir/", "https://zolvan.ir/"],
    ["http://example.com/a b", "http://example.com/a%20b"],
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    ["tel:+982100000000", null],
    ["http://zolvan.localhost/index.html", null],
    ["not a url", null],
  ])("only web addresses leave the program: %s", (url, expected) => {
    expect(externalWebAddress(url)).toBe(expected);
  });

  // On Windows a fixed argument precedes the address; on every platform the address is the last
  // element, ampersand included.
  it.each([
    ["linux", "xdg-open", ["https://a.example/?x=1&y=2"]],
    ["darwin", "open", ["https://a.example/?x=1&y=2"]],
    ["win32", "rundll32.exe", ["url.dll,FileProtocolHandler", "https://a.example/?x=1&y=2"]],
  ] as const)("the opener on %s takes the address as one argument", (platform, command, args) => {
    expect(openerCommand(platform, "https://a.example/?x=1&y=2")).toEqual([command, args]);
  });
});

describe("the forced repaint", () => {
  it.each([
    ["one request", "repaint"],
    ["two requests 10 ms apart", "repaint-twice"],
  ])("%s: one pixel taller, then exactly the former size", async (_name, scenario) => {
    const { shell } = run(scenario);
    const report = await shell.waitForReport("repainted");
    // Compared as text, because the report travels as JSON, which cannot carry undefined.
    expect(report.result).toBe("undefined");
    expect(report.before).toEqual({ width: 1200, height: 800 });
    expect(report.after).toEqual({ width: 1200, height: 800 });
    // The page sees one growth and one return even with two requests, since setting 801 again
    // changes nothing.
    expect(report.heights).toEqual([801, 800]);
    const sizes = sizesSet(shell);
    expect(sizes.at(-1)).toBe("1200x800");
    // A height of 802 would mean that the second request measured the already enlarged window and
    // added its pixel to that.
    expect(sizes).not.toContain("1200x802");
  });
});

describe("serving the app origin", () => {
  it("refuses paths outside the build folder and every other origin", async () => {
    const { shell } = run("paths");
    const report = await shell.waitForReport("paths");
    // The request for app.js shows that the server does answer, so the 404s are refusals. The
    // other origin gives no status at all, because the request itself fails.
    expect(report.statuses).toEqual({
      "/../package.json": 404,
      "/%2e%2e/package.json": 404,
      "/%2e%2e%2fpackage.json": 404,
      "/..%5cpackage.json": 404,
      "/a%00b": 404,
      "/app.js": 200,
      outside: "failed",
    });
    expect(report.type).toBe("text/javascript; charset=utf-8");
  });
});

describe("a single instance", () => {
  it("a second start on the same data folder opens no second window and exits 0", async () => {
    const first = run("idle");
    await first.shell.waitForReport("ready");
    // Started directly, since run() would create a workspace of its own and the two shells would
    // never meet; that is why it is added to the list by hand.
    const second = startShell(first.workspace);
    started.push({ shell: second, workspace: first.workspace });
    const startedAt = Date.now();
    expect(await second.exited).toEqual({ code: 0, signal: null });
    expect(Date.now() - startedAt).toBeLessThan(3000);
    expect(second.stdout()).toContain("already running");
    await first.shell.waitForLine((line) => line === "zolvan: trace: focus requested by a second start");
    // A null exit code means that the first shell is still running after handing over the focus
    // request.
    expect(first.shell.child.exitCode).toBeNull();
    expect(browserProcesses(first.workspace.data)).toHaveLength(1);
  });
});

describe("without a browser", () => {
  it("says so in one line and exits 1", async () => {
    // These values override the defaults of startShell, which are spread in earlier. The empty
    // PATH does not stop the shell from starting, because Node is launched by its full path.
    const { shell } = run("idle", { ZOLVAN_BROWSER: "/nowhere/chromium", PATH: "" });
    expect(await shell.exited).toEqual({ code: 1, signal: null });
    // Tracing is switched on, yet the exact list allows neither a trace line nor a stack trace
    // beside the message.
    expect(shell.lines.filter((line) => line !== "")).toEqual([
      "zolvan: no Chromium-family browser found (Chromium, Chrome or Edge); install one or set ZOLVAN_BROWSER to its path",
    ]);
  });
});
