/*
 * Checks how an import travels from a chosen or dropped file through reading into the tab's state,
 * the stored workspace, the page and the grid hooks. Every test starts with reset state and
 * storage, a rebuilt two-tab page, new hook spies and a fake clock, so delayed folding and saving
 * happen when a test advances the time. The inputs are mostly real workbooks built in memory, with
 * variants that are broken, slow or unreadable. Later groups cover imports that overlap, a worker
 * that answers or fails in set ways, and the drag and drop listeners.
 */
import { utils, write } from "@e965/xlsx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks, type Hooks, provideHook } from "../../src/core/hooks";
import {
  FOLD_DELAY_MS,
  handleFile,
  IMPORT_HINT,
  IMPORT_TIMEOUT_MS,
  importFailureMessages,
  importFile,
  initImport,
} from "../../src/core/import";
import { importMessages } from "../../src/core/import-read";
import { LINK_KEY } from "../../src/core/library-store";
import { resetPersistenceForTests, SAVE_DELAY_MS } from "../../src/core/persistence";
import { resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import type { WorkspaceSnapshot } from "../../src/core/types";
import { showMessage } from "../../src/platform/messages";
import { resetStoreForTests, storeGet, storeSet } from "../../src/platform/store";

// Vitest hoists this call above the imports, so the import code receives the spy as well. Messages
// can then be asserted, and no real dialog opens.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));

/**
 * Builds a real .xlsx, so importFile runs the true reader on it. Short rows and vertical merges
 * pass through as given, and the reader has to deal with them.
 */
function workbookFile(name: string, rows: unknown[][], merges: string[] = []): File {
  const ws = utils.aoa_to_sheet(rows);
  ws["!merges"] = merges.map((m) => utils.decode_range(m));
  const wb = utils.book_new();
  utils.book_append_sheet(wb, ws, "S");
  const out: unknown = write(wb, { type: "array", bookType: "xlsx" });
  if (!(out instanceof ArrayBuffer)) throw new Error("writer gave no bytes");
  return new File([out], name);
}

/**
 * The byte pattern is fixed, so the refusal is the same on every run.
 */
function brokenFile(name: string): File {
  return new File([Uint8Array.from({ length: 600 }, (_, i) => (i * 31) % 256)], name);
}

/** A file whose bytes arrive only when `release` is called. */
function slowFile(file: File): { file: File; release: () => void } {
  // The promise executor runs at once, so the real resolver has replaced this placeholder before
  // the function returns. The initial value is there because TypeScript cannot see that.
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The original method is bound before the override hides it. Looking it up later would find the
  // gated version, and calling it unbound would lose the file.
  const read = file.arrayBuffer.bind(file);
  Object.defineProperty(file, "arrayBuffer", { value: () => gate.then(read) });
  return { file, release };
}

/**
 * The bars start hidden and the table holds an "old" cell, so a test can tell whether an import
 * revealed the former and removed the latter. The upload text has a nested element so that a drop
 * can begin deeper than the upload area.
 */
function screen(): void {
  document.body.innerHTML = [0, 1]
    .map(
      (t) => `
      <div id="uploadArea${t}"><input type="file" id="excelFile${t}"><div class="upload-text">drop <b id="inner${t}">here</b></div></div>
      <div id="statBar${t}" style="display: none"><span id="statFile${t}"></span></div>
      <div id="actions${t}" style="display: none"></div>
      <div id="searchBar${t}" style="display: none"></div>
      <div id="message${t}" style="display: none"></div>
      <div id="tableContainer${t}"><table id="excelTable${t}"><tr><td id="cell${t}">old</td></tr></table></div>`,
    )
    .join("");
}

/**
 * Registers spies in place of the grid code. They draw nothing, so whatever changes on the page in
 * these tests was done by the import itself.
 */
function spyHooks() {
  const spies = {
    displayTable: vi.fn<Hooks["displayTable"]>(),
    applyStylesToTable: vi.fn<Hooks["applyStylesToTable"]>(),
    resetTabStyles: vi.fn<Hooks["resetTabStyles"]>(),
    togglePanel: vi.fn<Hooks["togglePanel"]>(),
    updateMergeTablesBtn: vi.fn<Hooks["updateMergeTablesBtn"]>(),
  };
  provideHook("displayTable", spies.displayTable);
  provideHook("applyStylesToTable", spies.applyStylesToTable);
  provideHook("resetTabStyles", spies.resetTabStyles);
  provideHook("togglePanel", spies.togglePanel);
  provideHook("updateMergeTablesBtn", spies.updateMergeTablesBtn);
  return spies;
}

/** Tab 0 holding an edited table with formulas, colours, styles and history, linked to saved file 2. */
function loadedTab0(): void {
  // Every field set here differs from what a fresh import leaves, so a leftover shows up. The
  // history pointer is 1, the second of two entries.
  Object.assign(state[0], {
    data: [["old", 1]],
    formulas: [[null, "=R1C1"]],
    merges: { "0-0": { colspan: 2 } },
    colors: [["#ff0000"]],
    cellStyles: { "-1": { "0": { bg: "#ffffff", color: "#000000", bold: true, italic: false, fontSize: "" } } },
    fileName: "old",
    history: [
      { data: [[""]], formulas: [], merges: {} },
      { data: [["old", 1]], formulas: [], merges: {} },
    ],
    historyPtr: 1,
  });
  // The saved-file link, the colours and the workspace live under separate storage keys, so each
  // needs its own check after an import.
  storeSet(LINK_KEY, "2");
  storeSet("excelColors_0", "[]");
  storeSet(STORAGE_KEY, '{"tabs":[],"activeTab":0}');
}

function storedWorkspace(): WorkspaceSnapshot {
  const text = storeGet(STORAGE_KEY);
  // Fails with a clear reason when nothing was saved. The parsed JSON is trusted to have the
  // snapshot's shape and is not checked.
  if (text === null) throw new Error("no workspace stored");
  return JSON.parse(text);
}

let spies: ReturnType<typeof spyHooks>;

beforeEach(() => {
  resetStateForTests();
  resetStoreForTests();
  resetPersistenceForTests();
  // Hooks are cleared before spyHooks registers new ones; in the other order the new spies would
  // be lost.
  clearHooks();
  // The message spy is created once for the whole module, so calls from an earlier test would
  // otherwise still count.
  vi.mocked(showMessage).mockClear();
  screen();
  spies = spyHooks();
  // Only the two timeout functions are faked. Promises and the other timing functions keep
  // running, so a test can await an import while the fold and save delays stand still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  // Going back to real timers discards pending fake ones, so a fold or save left by one test
  // cannot fire in the next.
  vi.useRealTimers();
});

describe("a workbook that reads", () => {
  it("replaces the tab with its first sheet, cuts the saved-file link and forgets colours, styles and history", async () => {
    loadedTab0();
    // The second row has one cell and is padded to three. A1:C1 gives a three-column span, while
    // A2:A3 is vertical and leaves neither a merge nor a third row.
    const imported = await importFile(0, workbookFile("sales.2024.xlsx", [["a", "b", "c"], [1]], ["A1:C1", "A2:A3"]));

    expect(imported).toBe(true);
    const tab = state[0];
    expect(tab.data).toEqual([
      ["a", "b", "c"],
      [1, "", ""],
    ]);
    expect(tab.merges).toEqual({ "0-0": { colspan: 3 } });
    expect(tab.formulas).toEqual([]);
    expect(tab.colors).toEqual([]);
    expect(tab.cellStyles).toEqual({});
    expect(tab.fileName).toBe("sales.2024");
    // History restarts with the imported table as its single entry, so there is no step back to
    // the old table.
    expect(tab.history).toHaveLength(1);
    expect(tab.history[0].data).toEqual(tab.data);
    expect(tab.historyPtr).toBe(0);
    expect(storeGet(LINK_KEY)).toBeNull();
    // loadedTab0 stored a value under this key, so null proves that the import removed it.
    expect(storeGet("excelColors_0")).toBeNull();
    expect(spies.resetTabStyles).toHaveBeenCalledWith(0);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("draws, shows the tab's bars and hint, and folds the top panel once, 400 ms later", async () => {
    await importFile(0, workbookFile("report.xls.xlsx", [["x"]]));

    expect(spies.displayTable).toHaveBeenCalledWith(0);
    expect(spies.applyStylesToTable).toHaveBeenCalledWith(0);
    expect(spies.updateMergeTablesBtn).toHaveBeenCalledTimes(1);
    for (const id of ["actions0", "message0", "statBar0", "searchBar0"]) {
      expect(document.getElementById(id)?.style.display).toBe("");
    }
    expect(document.getElementById("message0")?.textContent).toBe(IMPORT_HINT);
    // The grid hook is a stand-in here, so the pill still shows the full name it got before drawing.
    expect(document.getElementById("statFile0")?.textContent).toBe("📄 report.xls.xlsx");
    // displayTable is a spy here, so the empty container shows that the import clears the old
    // table itself.
    expect(document.getElementById("tableContainer0")?.childElementCount).toBe(0);

    // Stopping one millisecond short and then taking that last step pins the exact delay, and
    // shows that the fold happens neither early nor twice.
    vi.advanceTimersByTime(FOLD_DELAY_MS - 1);
    expect(spies.togglePanel).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spies.togglePanel).toHaveBeenCalledTimes(1);
    expect(spies.togglePanel).toHaveBeenCalledWith(0);
  });

  it("keeps the stored workspace until the save writes both tabs with the new table", async () => {
    loadedTab0();
    state[1].data = [["tab 1 stays"]];
    await importFile(1, workbookFile("b.xlsx", [["new"]]));

    expect(state[0].data).toEqual([["old", 1]]);
    // Until the delayed save runs, the earlier workspace must stay in storage; removing it at
    // import time would leave a gap with nothing stored.
    expect(storeGet(STORAGE_KEY)).not.toBeNull();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    const saved = storedWorkspace();
    expect(saved.tabs[0].data).toEqual([["old", 1]]);
    expect(saved.tabs[1].data).toEqual([["new"]]);
    expect(saved.tabs[1].fileName).toBe("b");
  });

  it("gives an empty table for an empty first sheet and still folds", async () => {
    const wb = utils.book_new();
    utils.book_append_sheet(wb, utils.aoa_to_sheet([]), "empty");
    const out: unknown = write(wb, { type: "array", bookType: "xlsx" });
    if (!(out instanceof ArrayBuffer)) throw new Error("writer gave no bytes");

    expect(await importFile(0, new File([out], "blank.xlsx"))).toBe(true);
    expect(state[0].data).toEqual([]);
    // An empty table counts as a successful import, so the panel folds for it too.
    vi.advanceTimersByTime(FOLD_DELAY_MS);
    expect(spies.togglePanel).toHaveBeenCalledTimes(1);
  });
});

describe("a file that cannot be read", () => {
  it("changes nothing and names the file in its message", async () => {
    loadedTab0();
    // The deep copy also reveals changes made in place to nested arrays. The scroll timer is set
    // to null on both sides, which keeps a timer handle out of the cloning and the comparison.
    const before = structuredClone({ ...state[0], scrollTimer: null });

    const imported = await importFile(0, brokenFile("صورتحساب <b>.xlsx"));

    expect(imported).toBe(false);
    expect(showMessage).toHaveBeenCalledWith(importMessages.notWorkbook("صورتحساب <b>.xlsx"));
    expect({ ...state[0], scrollTimer: null }).toEqual(before);
    expect(storeGet(LINK_KEY)).toBe("2");
    expect(storeGet("excelColors_0")).toBe("[]");
    expect(document.getElementById("cell0")?.textContent).toBe("old");
    expect(document.getElementById("statFile0")?.textContent).toBe("");
    // Both delays are passed before checking, so a fold or save wrongly scheduled by the failed
    // import would have happened by now.
    vi.advanceTimersByTime(FOLD_DELAY_MS + SAVE_DELAY_MS);
    expect(spies.displayTable).not.toHaveBeenCalled();
    expect(spies.togglePanel).not.toHaveBeenCalled();
    expect(storeGet(STORAGE_KEY)).toBe('{"tabs":[],"activeTab":0}');
  });

  it("whose bytes cannot be opened changes nothing either", async () => {
    loadedTab0();
    const file = workbookFile("gone.xlsx", [["x"]]);
    // Makes reading the bytes reject, so the failure comes before any parsing, unlike the broken
    // file above.
    Object.defineProperty(file, "arrayBuffer", { value: () => Promise.reject(new Error("file removed")) });

    expect(await importFile(0, file)).toBe(false);
    expect(vi.mocked(showMessage).mock.calls[0][0]).toContain("gone.xlsx");
    expect(state[0].data).toEqual([["old", 1]]);
  });
});

describe("overlapping imports", () => {
  it("the import started last wins, even when an earlier one finishes reading after it", async () => {
    // This import starts first but waits at the gate until the second one has finished. Writing
    // its result then would replace the newer table with an older choice.
    const first = slowFile(workbookFile("first.xlsx", [["first"]]));
    const firstDone = importFile(0, first.file);
    await importFile(0, workbookFile("second.xlsx", [["second"]]));
    first.release();

    // An import that was overtaken resolves to false, and the single displayTable call shows that
    // it drew nothing.
    expect(await firstDone).toBe(false);
    expect(state[0].data).toEqual([["second"]]);
    expect(state[0].fileName).toBe("second");
    expect(spies.displayTable).toHaveBeenCalledTimes(1);
  });

  it("imports into the other tab do not interfere", async () => {
    const first = slowFile(workbookFile("first.xlsx", [["first"]]));
    const firstDone = importFile(0, first.file);
    await importFile(1, workbookFile("second.xlsx", [["second"]]));
    first.release();

    // The order of events is the same as in the test before, but the tabs differ. Both imports
    // succeed, so a newer import cancels an older one only within its own tab.
    expect(await firstDone).toBe(true);
    expect(state[0].data).toEqual([["first"]]);
    expect(state[1].data).toEqual([["second"]]);
  });
});

describe("the parse worker", () => {
  type Behaviour = "answers" | "fails to load" | "crashes" | "hangs";

  /** Stands in for the page's Worker: answers with the real reader, or fails the way a browser reports it. */
  function fakeWorker(behaviour: Behaviour) {
    const terminated = vi.fn();
    class FakeWorker extends EventTarget {
      postMessage(job: { bytes: ArrayBuffer; name: string }): void {
        // Answers after postMessage has returned, as a real worker would, so listeners attached
        // straight after the call still hear it.
        queueMicrotask(async () => {
          if (behaviour === "fails to load") return this.dispatchEvent(new Event("error", { cancelable: true }));
          // This notice separates the two errors. An error before it means the worker did not
          // load, and the import is still expected to succeed; an error after it means that
          // reading itself failed.
          this.dispatchEvent(new MessageEvent("message", { data: "started" }));
          if (behaviour === "crashes") return this.dispatchEvent(new Event("error", { cancelable: true }));
          // Stays silent after starting, so the import can end only through its time limit.
          if (behaviour === "hangs") return;
          const { readWorkbook } = await import("../../src/core/import-read");
          this.dispatchEvent(new MessageEvent("message", { data: readWorkbook(new Uint8Array(job.bytes), job.name) }));
        });
      }
      /**
       * Every instance shares this one spy, so the returned function counts terminations however
       * many workers are made.
       */
      terminate = terminated;
    }
    vi.stubGlobal("Worker", FakeWorker);
    return terminated;
  }

  afterEach(() => {
    // Puts the real global back, so the fake worker does not reach the tests in the next group.
    vi.unstubAllGlobals();
  });

  it.each<Behaviour>(["answers", "fails to load"])("imports when the worker %s", async (behaviour) => {
    const terminated = fakeWorker(behaviour);
    expect(await importFile(0, workbookFile("w.xlsx", [["w"]]))).toBe(true);
    expect(state[0].data).toEqual([["w"]]);
    // Exactly one call means the worker is ended after an answer as well as after a failed load,
    // and is not ended twice.
    expect(terminated).toHaveBeenCalledTimes(1);
  });

  it("a worker that dies while reading leaves the tab as it was and says so", async () => {
    loadedTab0();
    fakeWorker("crashes");
    // The worker had reported that it started, so this file gets a refusal, unlike a worker that
    // fails to load, where the same kind of error still ends in an import.
    expect(await importFile(0, workbookFile("bomb.xlsx", [["x"]]))).toBe(false);
    expect(showMessage).toHaveBeenCalledWith(importFailureMessages.crashed("bomb.xlsx"));
    expect(state[0].data).toEqual([["old", 1]]);
  });

  it("a worker still reading after the time limit is ended and the tab stays as it was", async () => {
    loadedTab0();
    const terminated = fakeWorker("hangs");
    // Not awaited yet, because the promise cannot settle until the fake clock reaches the time
    // limit.
    const done = importFile(0, workbookFile("slow.xlsx", [["x"]]));
    // The worker starts only after the file's bytes have been read, so the time limit may not be
    // set at the first attempt. Advancing the clock again on each retry reaches it whenever it
    // appears.
    await vi.waitFor(() => {
      vi.advanceTimersByTime(IMPORT_TIMEOUT_MS);
      expect(terminated).toHaveBeenCalled();
    });
    expect(await done).toBe(false);
    expect(showMessage).toHaveBeenCalledWith(importFailureMessages.crashed("slow.xlsx"));
    expect(state[0].data).toEqual([["old", 1]]);
  });
});

describe("wiring", () => {
  function filesTransfer(file: File): DataTransfer {
    const transfer = new DataTransfer();
    transfer.items.add(file);
    return transfer;
  }

  /** happy-dom keeps no dataTransfer given to a DragEvent, so it is put on the event the way a browser has it. */
  function dragEvent(type: "dragover" | "drop", transfer: DataTransfer): Event {
    // The event must bubble to reach listeners on outer elements, and must be cancelable, or
    // preventDefault would have no effect and defaultPrevented would stay false.
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, "dataTransfer", { value: transfer });
    return event;
  }

  function drop(target: Element, transfer: DataTransfer): Event {
    const event = dragEvent("drop", transfer);
    // Dispatching is synchronous, so defaultPrevented already has its final value when the event
    // is returned.
    target.dispatchEvent(event);
    return event;
  }

  // Lets pending work finish when there is no promise to await. The first turns move promise
  // chains forward to any dynamic import, the middle step waits for such imports, and the last
  // turns run what follows them.
  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await vi.dynamicImportSettled();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  it("closing the file chooser without a choice changes nothing", () => {
    loadedTab0();
    const input = document.getElementById("excelFile0");
    if (!(input instanceof HTMLInputElement)) throw new Error("no input");
    // An event that was not dispatched has a null target, so the handler has to cope with having
    // no input element at all.
    handleFile(new Event("change"), 0);
    input.dispatchEvent(new Event("change"));
    expect(storeGet(LINK_KEY)).toBe("2");
    expect(state[0].data).toEqual([["old", 1]]);
  });

  it("a file dropped on an upload area imports into that area's tab", async () => {
    initImport();
    const inner = document.getElementById("inner1");
    if (!inner) throw new Error("no upload text");
    // The drop lands on an element inside the upload text, so the tab must be found from the
    // enclosing area and not from the target itself.
    const event = drop(inner, filesTransfer(workbookFile("dropped.xlsx", [["d"]])));
    expect(event.defaultPrevented).toBe(true);
    // The drop handler gives the test nothing to await, so the check is repeated until the table
    // arrives.
    await vi.waitFor(async () => {
      await settle();
      expect(state[1].data).toEqual([["d"]]);
    });
    expect(state[0].data).toEqual([]);
  });

  it("a file dropped anywhere else is kept from replacing the program and imports nothing", async () => {
    initImport();
    const cell = document.getElementById("cell0");
    if (!cell) throw new Error("no cell");
    // Browsers open a dropped file in place of the page by default, so both dragover and drop have
    // to be cancelled, even outside the upload areas.
    const over = dragEvent("dragover", filesTransfer(workbookFile("x.xlsx", [["x"]])));
    cell.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);

    const event = drop(cell, filesTransfer(workbookFile("stray.xlsx", [["stray"]])));
    expect(event.defaultPrevented).toBe(true);
    // An import would finish some time after the drop, so checking at once could miss a table that
    // arrives late.
    await settle();
    expect(state[0].data).toEqual([]);
    expect(state[1].data).toEqual([]);
  });

  it("leaves drags without files (rows, columns, text) to their own handlers", () => {
    initImport();
    const cell = document.getElementById("cell0");
    if (!cell) throw new Error("no cell");
    const transfer = new DataTransfer();
    // The transfer carries text and no file, as when a row or column is dragged. Cancelling this
    // drop would interfere with the handlers that own such drags.
    transfer.setData("text/plain", "3");
    expect(drop(cell, transfer).defaultPrevented).toBe(false);
  });
});
