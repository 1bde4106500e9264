/*
 * Tests the shell's modules by calling them directly, without starting a shell or a browser. Every
 * test gets a fresh temporary folder, where those that need files build their own build folder,
 * lock, programs or preferences; it is deleted afterwards. The browser search and the data folder
 * take environment and platform as arguments, so other systems can be checked from one machine.
 * The repaint tests replace both the window and the clock.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findBrowser } from "../../shell/browser-path.js";
import { askWhereToSaveDownloads, dataFolderPath } from "../../shell/data-folder.js";
import { answerRequest, filePathFor } from "../../shell/file-server.js";
import { consoleLine, exceptionLine } from "../../shell/page-log.js";
import { createRepaintHandler, type Size } from "../../shell/repaint.js";
import { claimInstance } from "../../shell/single-instance.js";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), "zolvan-modules-"));
});
afterEach(() => {
  // Done here rather than at the end of the repaint tests, so that a failing test does not leave
  // fake timers to the next one.
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

describe("filePathFor", () => {
  // The path is percent-decoded as UTF-8, so the bytes D9 81 become one letter, and a path ending
  // in a slash gets index.html.
  it.each([
    ["/", "index.html"],
    ["/assets/index-1.js", "assets/index-1.js"],
    ["/assets/", "assets/index.html"],
    ["/%D9%81.txt", "ف.txt"],
  ])("%s names %s inside the build folder", (request, file) => {
    expect(filePathFor("/app/dist", request)).toBe(path.join("/app/dist", file));
  });

  // The ways out of the folder covered here are dots written plainly or percent-encoded in either
  // case, an encoded slash, climbing past a subfolder, and backslashes plain or encoded. The last
  // three are a NUL byte, a cut-off escape sequence and a path without a leading slash.
  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/%2E%2E%2Fpackage.json",
    "/assets/../../package.json",
    "/..\\package.json",
    "/..%5cpackage.json",
    "/a%00b",
    "/%E0%A4%A",
    "relative.js",
  ])("refuses %s", (request) => {
    // The cut-off escape must give undefined as well, although decodeURIComponent throws on such
    // input.
    expect(filePathFor("/app/dist", request)).toBeUndefined();
  });
});

describe("answerRequest", () => {
  it("serves a file with its type and refuses a link that leads out of the build folder", async () => {
    const dist = path.join(folder, "dist");
    mkdirSync(dist);
    writeFileSync(path.join(dist, "index.html"), "<p>hi</p>");
    writeFileSync(path.join(folder, "secret.txt"), "secret");
    // By its name the link lies inside the build folder, so a check of the path text alone would
    // let it through; the link's target has to be looked at.
    symlinkSync(path.join(folder, "secret.txt"), path.join(dist, "leak.txt"));

    const page = await answerRequest(dist, "GET", "http://zolvan.localhost/");
    expect(page.status).toBe(200);
    expect(page.headers).toContainEqual({ name: "Content-Type", value: "text/html; charset=utf-8" });
    expect(page.body.toString()).toBe("<p>hi</p>");
    expect((await answerRequest(dist, "GET", "http://zolvan.localhost/leak.txt")).status).toBe(404);
    expect((await answerRequest(dist, "GET", "http://zolvan.localhost/missing.js")).status).toBe(404);
    // The same address that was just served with GET, so the 405 depends on the method alone.
    expect((await answerRequest(dist, "POST", "http://zolvan.localhost/")).status).toBe(405);
  });
});

describe("createRepaintHandler", () => {
  // An in-memory window. It keeps every size set, in order, and after close() reads as undefined,
  // so a test can check both the final size and the steps that led there.
  function fakeWindow(start: Size) {
    const sizes: Size[] = [];
    let current = start;
    let open = true;
    return {
      sizes,
      close: () => {
        open = false;
      },
      // A function, because a plain property would keep the starting size after setSize replaces
      // it.
      current: () => current,
      sizer: {
        readSize: async () => (open ? current : undefined),
        setSize: async (size: Size) => {
          sizes.push(size);
          current = size;
        },
        exists: () => open,
      },
    };
  }

  // At 0 ms the height 800 is read and 801 set. The request at 10 ms sets 801 again, not 802, and
  // restarts the 50 ms wait: at 55 ms the height is still 801, at 65 ms it is back to 800. The
  // later single request adds 801 and 800.
  it("restores the size read before the first of overlapping requests", async () => {
    vi.useFakeTimers();
    const window = fakeWindow({ width: 1200, height: 800 });
    const repaint = createRepaintHandler(window.sizer, (error) => {
      throw error;
    });
    await repaint();
    // The async variant also lets pending promises settle, which the handler needs because reading
    // and setting a size are asynchronous.
    await vi.advanceTimersByTimeAsync(10);
    await repaint();
    await vi.advanceTimersByTimeAsync(45);
    expect(window.current()).toEqual({ width: 1200, height: 801 });
    await vi.advanceTimersByTimeAsync(10);
    expect(window.current()).toEqual({ width: 1200, height: 800 });
    await repaint();
    await vi.advanceTimersByTimeAsync(60);
    expect(window.sizes.map((size) => size.height)).toEqual([801, 801, 800, 801, 800]);
  });

  it("does not restore a window closed within the 50 ms, and ignores requests without a window", async () => {
    vi.useFakeTimers();
    const window = fakeWindow({ width: 1200, height: 800 });
    const repaint = createRepaintHandler(window.sizer, () => {});
    await repaint();
    window.close();
    await vi.advanceTimersByTimeAsync(100);
    await repaint();
    await vi.advanceTimersByTimeAsync(100);
    // One entry only: neither the pending restore nor the request made after closing set a size.
    expect(window.sizes).toEqual([{ width: 1200, height: 801 }]);
  });
});

describe("claimInstance", () => {
  it("takes over a lock left by a shell that died", async () => {
    // The lock holds a process id as text. This number is far above the ids Linux hands out, so no
    // living owner is found.
    writeFileSync(path.join(folder, "zolvan.lock"), "999999999");
    const claim = await claimInstance(folder, process.platform, () => {});
    expect(claim.kind).toBe("first");
    expect(readFileSync(path.join(folder, "zolvan.lock"), "utf8")).toBe(String(process.pid));
    // Only the "first" result has release(), so the check is needed for the types; the expect
    // above keeps a wrong kind from passing silently.
    if (claim.kind === "first") claim.release();
  });

  it("a second claim asks the first to focus and gets 'second'", async () => {
    const focus = vi.fn();
    const first = await claimInstance(folder, process.platform, focus);
    // Both claims come from this process, so the lock's owner is alive and the takeover of the
    // previous test does not apply. The focus callback must have run by the time this resolves.
    const second = await claimInstance(folder, process.platform, () => {});
    expect(second.kind).toBe("second");
    expect(focus).toHaveBeenCalledOnce();
    if (first.kind === "first") first.release();
  });
});

describe("findBrowser", () => {
  it("takes ZOLVAN_BROWSER, then the PATH; a ZOLVAN_BROWSER that names nothing finds nothing", () => {
    const bin = path.join(folder, "bin");
    mkdirSync(bin);
    const chrome = path.join(bin, "google-chrome");
    writeFileSync(chrome, "#!/bin/sh\n");
    chmodSync(chrome, 0o755);
    const own = path.join(folder, "my-browser");
    writeFileSync(own, "#!/bin/sh\n");
    chmodSync(own, 0o755);

    expect(findBrowser({ PATH: bin }, "linux")).toBe(chrome);
    expect(findBrowser({ PATH: bin, ZOLVAN_BROWSER: own }, "linux")).toBe(own);
    // A usable browser is on the PATH here, yet the result is undefined: a wrong explicit setting
    // is not replaced by a search.
    expect(findBrowser({ PATH: bin, ZOLVAN_BROWSER: path.join(folder, "none") }, "linux")).toBeUndefined();
  });
});

describe("dataFolderPath", () => {
  // A relative XDG_CONFIG_HOME is ignored in favour of the home folder, and ZOLVAN_DATA_DIR is
  // used exactly as given, without a Zolvan subfolder. The Windows case expects backslashes
  // wherever the test runs.
  it.each([
    [{}, "linux", "/home/u/.config/Zolvan"],
    [{ XDG_CONFIG_HOME: "/cfg" }, "linux", "/cfg/Zolvan"],
    [{ XDG_CONFIG_HOME: "relative" }, "linux", "/home/u/.config/Zolvan"],
    [{ APPDATA: "C:\\Users\\u\\AppData\\Roaming" }, "win32", "C:\\Users\\u\\AppData\\Roaming\\Zolvan"],
    [{}, "darwin", "/home/u/Library/Application Support/Zolvan"],
    [{ ZOLVAN_DATA_DIR: "/tmp/z" }, "linux", "/tmp/z"],
  ] as const)("%j on %s gives %s", (env, platform, expected) => {
    expect(dataFolderPath(env, platform, "/home/u")).toBe(expected);
  });
});

describe("askWhereToSaveDownloads", () => {
  // A function, because folder gets its value in beforeEach, after this describe body has run.
  const prefsFile = () => path.join(folder, "Default", "Preferences");

  it("sets the preference and keeps the browser's other settings", () => {
    mkdirSync(path.join(folder, "Default"));
    writeFileSync(prefsFile(), JSON.stringify({ download: { default_directory: "/d" }, other: 1 }));
    askWhereToSaveDownloads(folder);
    expect(JSON.parse(readFileSync(prefsFile(), "utf8"))).toEqual({
      download: { default_directory: "/d", prompt_for_download: true },
      other: 1,
    });
  });

  // The call must neither throw on broken JSON nor write a fresh file, which would discard what
  // the browser had stored.
  it("leaves a preference file it cannot read untouched", () => {
    mkdirSync(path.join(folder, "Default"));
    writeFileSync(prefsFile(), "{not json");
    askWhereToSaveDownloads(folder);
    expect(readFileSync(prefsFile(), "utf8")).toBe("{not json");
  });
});

describe("page log lines", () => {
  it("forwards errors and warnings, not ordinary logs", () => {
    const text = { type: "string", value: "ذخیره نشد" };
    expect(consoleLine("error", [text, { type: "number", value: 3, description: "3" }])).toBe(
      "zolvan: page error: ذخیره نشد 3",
    );
    expect(consoleLine("warning", [text])).toBe("zolvan: page warning: ذخیره نشد");
    expect(consoleLine("log", [text])).toBeUndefined();
    // The line number comes in counted from 0 and is printed from 1, so 4 becomes 5. The
    // exception's description is preferred to the bare "Uncaught".
    expect(
      exceptionLine({
        text: "Uncaught",
        url: "http://zolvan.localhost/a.js",
        lineNumber: 4,
        exception: { type: "object", description: "TypeError: x is not a function" },
      }),
    ).toBe("zolvan: page uncaught exception: TypeError: x is not a function (http://zolvan.localhost/a.js:5)");
  });
});
