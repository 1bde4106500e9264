/*
 * Runs start-up, timed autosave, the theme, the menu bar and the contact dialog against the body
 * of the real screen page, with an in-memory disk behind the store. Grid and library functions are
 * replaced by hooks that record their calls, so the order of start-up work can be compared as a
 * list. A test first puts its values into the store, then calls the start-up functions, and moves
 * the fake clock where work is delayed. Saves are checked at two levels: the value the store
 * returns and the value that reached the disk.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AUTOSAVE_DONE_PREFIX,
  AUTOSAVE_FAILED_PREFIX,
  AUTOSAVE_OFF_TITLE,
  AUTOSAVE_ON_TEXT,
  AUTOSAVE_ON_TITLE,
  isAutoSaveEnabled,
  resetAutoSaveForTests,
  toggleAutoSave,
} from "../../src/core/autosave";
import { closeContactModal } from "../../src/core/contact-dialog";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { initMenuBar, menuAction, resetMenuBarForTests, toggleMenu } from "../../src/core/menu-bar";
import { resetPersistenceForTests } from "../../src/core/persistence";
import {
  initFromStorage,
  initStartup,
  listenForScreenReady,
  pageReadyListener,
  resetStartupForTests,
} from "../../src/core/startup";
import { activeTab, resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import { toggleTheme } from "../../src/core/theme";
import type { SavedTab } from "../../src/core/types";
import {
  loadStore,
  resetStoreForTests,
  type StoreBackend,
  setStoreFailureForTests,
  storeGet,
  storeSet,
} from "../../src/platform/store";

/**
 * The mock factory below is lifted above the imports, so the array it uses has to be created with
 * vi.hoisted to exist by then.
 */
const messages = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../src/platform/messages", () => ({
  showMessage: (text: string) => messages.shown.push(text),
  askConfirm: () => true,
}));

/**
 * The path is resolved from the working directory, so the tests have to be started in the project
 * root.
 */
const screenHtml = readFileSync(resolve(process.cwd(), "src/screens/index.html"), "utf8");
/**
 * Takes what lies between the body tags; the 6 is the length of "<body>". The script element is
 * cut out, because the tests call the start-up functions themselves.
 */
const bodyHtml = screenHtml
  .slice(screenHtml.indexOf("<body>") + 6, screenHtml.indexOf("</body>"))
  .replace(/<script[^>]*><\/script>/, "");

/** A disk in memory whose next write can be made to fail. */
class FakeBackend implements StoreBackend {
  /**
   * What has really been written, which can differ from what the store returns while a write is
   * pending or after it failed.
   */
  readonly disk = new Map<string, string>();
  /**
   * Makes one write fail; the write that fails sets it back.
   */
  failNext = false;
  /**
   * Hands out a copy, so the disk can be changed through write() alone.
   */
  async readAll(): Promise<Map<string, string>> {
    return new Map(this.disk);
  }
  /**
   * The failure is thrown before the loop, so a failed write changes no key at all. A null value
   * means that the key is removed.
   */
  async write(changes: ReadonlyMap<string, string | null>): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error("disk full");
    }
    for (const [key, value] of changes) {
      if (value === null) this.disk.delete(key);
      else this.disk.set(key, value);
    }
  }
}

function el(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found;
}

/**
 * Looks at the inline style only; an element hidden by a class or a stylesheet counts as shown
 * here.
 */
const shown = (id: string): boolean => el(id).style.display !== "none";

/**
 * The extra fields are spread last, so they replace the defaults; a test names just the fields it
 * is about.
 */
function savedTab(data: SavedTab["data"], extra: Partial<SavedTab> = {}): SavedTab {
  return {
    data,
    formulas: [],
    merges: {},
    cellStyles: {},
    colors: [],
    fileName: "",
    collapsed: false,
    mergeSelectedCols: [],
    searchScopeCol: null,
    ...extra,
  };
}

/**
 * Has to run before initFromStorage(), which reads this value. The active index is stored as
 * given, even out of range, and one test relies on that.
 */
function storeWorkspace(tabs: SavedTab[], active: number): void {
  storeSet(STORAGE_KEY, JSON.stringify({ tabs, activeTab: active }));
}

let backend: FakeBackend;
let calls: string[];

// The screen is put in place first, because the hooks below and start-up look up its elements. The
// store is reset and loaded from an empty disk before any test writes to it, and the recording
// hooks are added after the old ones are cleared.
beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = bodyHtml;
  document.documentElement.removeAttribute("data-theme");
  resetStoreForTests();
  backend = new FakeBackend();
  await loadStore(backend);
  resetStateForTests();
  resetPersistenceForTests();
  resetStartupForTests();
  resetAutoSaveForTests();
  clearHooks();
  calls = [];
  provideHook("switchTab", (t) => calls.push(`switchTab ${t}`));
  // Besides recording the call, this writes the file name with its mark into both name fields, so
  // a test can see which of them start-up overwrites afterwards.
  provideHook("displayTable", (t) => {
    calls.push(`displayTable ${t}`);
    // The grid writes the marked name into the pill and its compact copy.
    el(`statFile${t}`).textContent = `📄 ${state[t].fileName}.xlsx`;
    el(`statFileC${t}`).textContent = `📄 ${state[t].fileName}.xlsx`;
  });
  provideHook("updateMergeTablesBtn", () => calls.push("updateMergeTablesBtn"));
  provideHook("recalculateAllFormulas", (t) => calls.push(`recalculateAllFormulas ${t}`));
  provideHook("applySavedColors", (t) => calls.push(`applySavedColors ${t}`));
  provideHook("scheduleColorPass", (t, ms) => calls.push(`scheduleColorPass ${t} ${ms}`));
  provideHook("initStyles", () => calls.push("initStyles"));
});

// The resets come while the fake clock is still installed, so autosave is stopped on the clock it
// was started with.
afterEach(() => {
  resetAutoSaveForTests();
  resetMenuBarForTests();
  vi.useRealTimers();
});

describe("start-up with a stored workspace", () => {
  it("shows the stored tab and every table tab with data, unfolded, then recalculates after 500 ms", async () => {
    storeWorkspace(
      [
        savedTab([["نام"], ["علی"]], { fileName: "بانک", collapsed: true }),
        savedTab([]),
        savedTab([["a", "b"]], { fileName: "merged-result" }),
      ],
      2,
    );
    initFromStorage();
    // Reading the stored workspace only fills the state; drawing starts with pageReadyListener().
    expect(calls).toEqual([]);
    initStartup();
    pageReadyListener();

    // The stored tab is selected before anything is drawn. Tab 1 has no rows and is left out, and
    // the merge button is updated once, after both tables.
    expect(calls).toEqual(["switchTab 2", "displayTable 0", "displayTable 2", "updateMergeTablesBtn"]);
    // Start-up replaces the marked text in the main field, while the compact copy keeps what the
    // grid wrote. For tab 2 the name "merged-result" is shown without an extension.
    expect(el("statFile0").textContent).toBe("بانک.xlsx");
    expect(el("statFileC0").textContent).toBe("📄 بانک.xlsx");
    expect(el("statFile2").textContent).toBe("merged-result");
    // Tab 0 was stored as collapsed, but start-up opens it and leaves its compact bar hidden.
    expect(state[0].collapsed).toBe(false);
    expect(el("topSection0").classList.contains("collapsed")).toBe(false);
    expect(el("compactBar0").classList.contains("visible")).toBe(false);
    for (const id of ["statBar0", "actions0", "searchBar0", "message0", "statBar2", "actions2", "searchBar2"]) {
      expect(shown(id), id).toBe(true);
    }
    expect(shown("uploadArea0")).toBe(false);
    // A tab without data stays in its upload state.
    expect(shown("uploadArea1")).toBe(true);
    expect(shown("statBar1")).toBe(false);

    calls = [];
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Formulas and saved colours are handled for the open tab, 2, alone. The colour pass is
    // scheduled for all three tabs, the empty one included, with a delay of 300.
    expect(calls).toEqual([
      "recalculateAllFormulas 2",
      "applySavedColors 2",
      "scheduleColorPass 0 300",
      "scheduleColorPass 1 300",
      "scheduleColorPass 2 300",
    ]);
  });

  it("opens tab 0 when the stored tab is 4", () => {
    // Three tabs give the valid indexes 0 to 2, so 4 points at no tab and start-up falls back to
    // 0.
    storeWorkspace([savedTab([["x"]]), savedTab([]), savedTab([])], 4);
    initFromStorage();
    pageReadyListener();
    expect(activeTab).toBe(0);
    expect(calls[0]).toBe("switchTab 0");
  });

  it.each([
    ["no stored workspace", null],
    ["a workspace that is not JSON", "{tabs:"],
    ["a workspace without tabs", '{"activeTab":1}'],
  ])("with %s shows nothing and draws nothing", async (_name, text) => {
    if (text !== null) storeSet(STORAGE_KEY, text);
    initFromStorage();
    pageReadyListener();
    // One second goes well past the 500 ms mark, so a delayed recalculation would show up in the
    // list too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    expect(shown("uploadArea0")).toBe(true);
  });

  it("lets the styles take over before the workspace is shown when the screen is ready", () => {
    storeWorkspace([savedTab([["x"]]), savedTab([]), savedTab([])], 0);
    initFromStorage();
    // No event is sent between this call and the check, so on a page that has already loaded the
    // work has to start at once.
    listenForScreenReady();
    expect(calls.slice(0, 2)).toEqual(["initStyles", "switchTab 0"]);
  });
});

describe("timed autosave", () => {
  const button = () => el("autoSaveToggle");
  const statusText = () => el("autoSaveStatusText").textContent;

  // Only the exact text "true" counts as on; "True" and "1" leave autosave off.
  it.each([
    ["true", true],
    ["false", false],
    ["True", false],
    ["1", false],
  ])("a stored flag %s switches autosave on at start: %s", (flag, on) => {
    storeSet("autoSaveEnabled", flag);
    initStartup();
    initFromStorage();
    pageReadyListener();
    expect(isAutoSaveEnabled()).toBe(on);
    expect(button().classList.contains("active")).toBe(on);
    // Start-up leaves the strip hidden and the title as it was.
    expect(shown("autoSaveStatus")).toBe(false);
    expect(button().title).toBe("ذخیره خودکار");
  });

  it("resumed at start, writes the workspace 30 s after start and only then tells of the save", async () => {
    storeSet("autoSaveEnabled", "true");
    initStartup();
    pageReadyListener();
    // A marker takes the place of the workspace, so the moment it disappears is the moment of the
    // save.
    storeSet(STORAGE_KEY, "marker");
    // The save falls due after 30 s and the value is written 300 ms later: at 30,299 ms the marker
    // is still there, at 30,300 ms it is gone.
    await vi.advanceTimersByTimeAsync(30_000 + 299);
    expect(storeGet(STORAGE_KEY)).toBe("marker");
    expect(statusText()).toBe(AUTOSAVE_ON_TEXT);
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(storeGet(STORAGE_KEY) ?? "").activeTab).toBe(0);
    // Moves no time, but lets the waiting promises finish. The success text appears after the
    // write has reached the disk.
    await vi.advanceTimersByTimeAsync(0);
    expect(statusText()?.startsWith(AUTOSAVE_DONE_PREFIX)).toBe(true);
    expect(statusText()).toMatch(/^✅ آخرین ذخیره خودکار: [۰-۹]{1,2}:[۰-۹]{2}:[۰-۹]{2}$/);
    expect(backend.disk.get(STORAGE_KEY)).toBe(storeGet(STORAGE_KEY));
    // The next one comes 30 s after the previous one ran.
    storeSet(STORAGE_KEY, "marker");
    // The clock stands at 30,300 ms and the previous run came at 30,000 ms, so the next is due at
    // 60,000 ms. This step ends at 59,999 ms; the following 301 ms reach 60,300 ms, when the value
    // is written.
    await vi.advanceTimersByTimeAsync(30_000 - 300 - 1);
    expect(storeGet(STORAGE_KEY)).toBe("marker");
    await vi.advanceTimersByTimeAsync(301);
    expect(storeGet(STORAGE_KEY)).not.toBe("marker");
  });

  it("switched on by the user: marks the button, shows the strip and stores the flag; off undoes it", () => {
    initStartup();
    // A click changes the title and shows the strip, which resuming from the stored flag at start
    // does not.
    button().click();
    expect(button().classList.contains("active")).toBe(true);
    expect(button().title).toBe(AUTOSAVE_ON_TITLE);
    expect(shown("autoSaveStatus")).toBe(true);
    expect(statusText()).toBe(AUTOSAVE_ON_TEXT);
    expect(el("autoSaveStatusText").classList.contains("slide")).toBe(true);
    expect(storeGet("autoSaveEnabled")).toBe("true");
    button().click();
    expect(button().classList.contains("active")).toBe(false);
    expect(button().title).toBe(AUTOSAVE_OFF_TITLE);
    expect(shown("autoSaveStatus")).toBe(false);
    expect(storeGet("autoSaveEnabled")).toBe("false");
  });

  it("switched off after 10 s never saves; switched on again waits a full 30 s", async () => {
    initStartup();
    storeSet(STORAGE_KEY, "marker");
    toggleAutoSave();
    await vi.advanceTimersByTimeAsync(10_000);
    toggleAutoSave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(storeGet(STORAGE_KEY)).toBe("marker");
    // Autosave is on again at 70 s, and the 10 s from the first time do not count: the save is
    // written at 100.3 s.
    toggleAutoSave();
    await vi.advanceTimersByTimeAsync(30_000 + 299);
    expect(storeGet(STORAGE_KEY)).toBe("marker");
    await vi.advanceTimersByTimeAsync(1);
    expect(storeGet(STORAGE_KEY)).not.toBe("marker");
  });

  it("tells of a failed save when the store refuses the workspace", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    initStartup();
    toggleAutoSave();
    // Here the store itself refuses the value, so the save fails before any disk write. The user
    // gets one message besides the status text.
    setStoreFailureForTests(true);
    await vi.advanceTimersByTimeAsync(30_300);
    expect(statusText()?.startsWith(AUTOSAVE_FAILED_PREFIX)).toBe(true);
    expect(messages.shown).toHaveLength(1);
    // Switched back so that later tests can store values again.
    setStoreFailureForTests(false);
  });

  it("tells of a failed save when the write does not reach the disk", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    initStartup();
    toggleAutoSave();
    // The second gives the stored autosave flag time to reach the disk. Were failNext set earlier,
    // that write would use up the single failure. Together with the next 29,300 ms this makes the
    // 30,300 ms at which the workspace is written.
    await vi.advanceTimersByTimeAsync(1000);
    backend.failNext = true;
    await vi.advanceTimersByTimeAsync(29_300);
    expect(statusText()?.startsWith(AUTOSAVE_FAILED_PREFIX)).toBe(true);
    // The store accepted the workspace, but the disk never received it, and the status text has to
    // follow the disk.
    expect(backend.disk.get(STORAGE_KEY)).toBeUndefined();
  });
});

describe("theme", () => {
  const caption = () => el("themeToggle").textContent;
  const mark = () => document.documentElement.getAttribute("data-theme");

  // Only the exact text "dark" sets a mark on the page. Absent, "light" and "Dark" all start
  // without one and show the moon.
  it.each([
    [null, null, "🌙"],
    ["light", null, "🌙"],
    ["dark", "dark", "☀️"],
    ["Dark", null, "🌙"],
  ])("stored %s gives the mark %s and the caption %s", (stored, expectedMark, expectedCaption) => {
    if (stored !== null) storeSet("theme", stored);
    initStartup();
    expect(mark()).toBe(expectedMark);
    expect(caption()).toBe(expectedCaption);
  });

  it("toggled twice from an absent theme ends at light, stored as light", () => {
    initStartup();
    el("themeToggle").click();
    expect(mark()).toBe("dark");
    expect(caption()).toBe("☀️");
    expect(storeGet("theme")).toBe("dark");
    toggleTheme();
    // After toggling back the mark is an explicit "light", whereas a start with "light" stored
    // sets no mark at all.
    expect(mark()).toBe("light");
    expect(caption()).toBe("🌙");
    expect(storeGet("theme")).toBe("light");
  });
});

describe("menu bar and contact dialog", () => {
  const isOpen = (id: string) => el(id).classList.contains("open");
  const menuButton = (id: string) => {
    const found = document.querySelector<HTMLElement>(`[data-menu="${id}"]`);
    if (!found) throw new Error(id);
    return found;
  };
  const entry = (action: string) => {
    const found = document.querySelector<HTMLElement>(`[data-menu-action="${action}"]`);
    if (!found) throw new Error(action);
    return found;
  };

  // Runs after the outer set-up, so the menu bar finds the screen in place.
  beforeEach(() => initMenuBar());

  it("opens a dropdown, closes it again, and keeps only one open", () => {
    menuButton("menuFile").click();
    expect(isOpen("menuFile")).toBe(true);
    // Opening a second dropdown closes the first, so no separate close step is needed between
    // them.
    toggleMenu("menuAbout");
    expect([isOpen("menuFile"), isOpen("menuAbout")]).toEqual([false, true]);
    menuButton("menuAbout").click();
    expect(isOpen("menuAbout")).toBe(false);
  });

  it("closes the dropdown on a click elsewhere on the screen", () => {
    menuButton("menuFile").click();
    el("tab1btn").click();
    expect(isOpen("menuFile")).toBe(false);
  });

  it.each([
    ["save", "openSaveModal"],
    ["files", "showFilesDashboard"],
  ] as const)("the entry %s calls %s and closes its dropdown", (action, hookName) => {
    const called = vi.fn();
    // The hook is added after the menu bar was initialised, so the entry has to look it up at the
    // moment of the click.
    provideHook(hookName, called);
    menuButton("menuFile").click();
    entry(action).click();
    expect(called).toHaveBeenCalledOnce();
    expect(isOpen("menuFile")).toBe(false);
  });

  it("does nothing for the library's entries while the library is not there", () => {
    // The hooks were cleared in the set-up, so both actions run with nobody to call and must
    // simply return.
    expect(() => menuAction("save")).not.toThrow();
    expect(() => menuAction("files")).not.toThrow();
  });

  it("shows the contact dialog, which only its button closes", () => {
    const modal = el("contactModal");
    expect(modal.classList.contains("open")).toBe(false);
    menuButton("menuAbout").click();
    entry("contact").click();
    expect(modal.classList.contains("open")).toBe(true);
    // Neither a click on the dialog element itself nor the Escape key may close it.
    modal.click();
    modal.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(modal.classList.contains("open")).toBe(true);
    const close = [...modal.querySelectorAll("button")].find((b) => b.textContent === "بستن");
    // If the button were missing, this line would do nothing and the check after it would fail.
    close?.click();
    expect(modal.classList.contains("open")).toBe(false);
  });

  it("holds the texts and the two links of the build settings", () => {
    const modal = el("contactModal");
    // The text holds a zero-width non-joiner, written as an escape because it cannot be seen in
    // the source.
    expect(modal.textContent).toContain("خوشحال می\u200cشویم با شما در ارتباط باشیم");
    expect(modal.querySelector("h3")?.textContent).toBe("تماس با ما");
    const labels = [...modal.querySelectorAll(".contact-label")].map((l) => l.textContent);
    expect(labels).toEqual(["وب\u200cسایت رسمی", "پشتیبانی و مشاوره"]);
    const links = [...modal.querySelectorAll("a")];
    expect(links.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["https://zolvan.ir", "https://zolvan.ir"],
      ["021-00000000", "tel:02100000000"],
    ]);
    expect(links[0].target).toBe("_blank");
    // The link opens in a new tab; these values keep the opened page from reaching this window and
    // from receiving the referrer.
    expect(links[0].rel).toBe("noopener noreferrer");
    // The dialog was not opened in this test, so closing one that is already closed must not
    // throw.
    closeContactModal();
  });
});
