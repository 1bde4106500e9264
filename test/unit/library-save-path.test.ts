/*
 * Checks when text typed into a grid cell reaches the linked library record, with fake timers and
 * only messages and logging mocked. Each case starts from a two-record library with the link on
 * position 1, so the text should turn up in the second record's snapshot. Typing goes through
 * cellInput, which puts the write off by TYPING_SAVE_DELAY_MS, while cellBlur, a pagehide event
 * and autoSaveCurrentFile write without that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks } from "../../src/core/hooks";
import { LIBRARY_KEY, LINK_KEY, resetLibraryStoreForTests } from "../../src/core/library-store";
import { resetPersistenceForTests } from "../../src/core/persistence";
import { resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import type { SavedFileRecord } from "../../src/core/types";
import {
  autoSaveCurrentFile,
  cellBlur,
  cellInput,
  initCellEdit,
  resetCellEditForTests,
  TYPING_SAVE_DELAY_MS,
} from "../../src/grid/cell-edit";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
const { resetStoreForTests, storeGet, storeSet } = await import("../../src/platform/store");

const record = (name: string): SavedFileRecord => ({ name, description: "", date: "old", excelAppState: "{}" });

/**
 * A snapshot is JSON text inside the library's JSON text, hence the two parses. The path reads row
 * 1, column 0 of tab 0, and gives undefined for the initial "{}" snapshot.
 */
function savedCell(): string | undefined {
  return JSON.parse(JSON.parse(storeGet(LIBRARY_KEY) ?? "[]")[1].excelAppState).tabs?.[0]?.data?.[1]?.[0];
}

function type(cell: HTMLElement, text: string): void {
  cell.textContent = text;
  cellInput(0, 1, 0, cell);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetStateForTests();
  resetStoreForTests();
  resetPersistenceForTests();
  resetCellEditForTests();
  resetLibraryStoreForTests();
  clearHooks();
  state[0].data = [["h"], [""]];
  storeSet(LIBRARY_KEY, JSON.stringify([record("a"), record("b")]));
  storeSet(LINK_KEY, "1");
});
afterEach(() => {
  vi.useRealTimers();
});

describe("save path B of a linked file while typing", () => {
  it("folds a burst of keystrokes into one write once typing pauses", () => {
    const cell = document.createElement("td");
    const before = storeGet(LIBRARY_KEY);
    for (const text of ["s", "sa", "sal", "sala", "salam"]) {
      type(cell, text);
      // Each pause stops one millisecond short of the delay, so every keystroke has to restart the
      // wait. The single millisecond after the loop completes the last one.
      vi.advanceTimersByTime(TYPING_SAVE_DELAY_MS - 1);
    }
    expect(storeGet(LIBRARY_KEY)).toBe(before);
    expect(storeGet(STORAGE_KEY)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(savedCell()).toBe("salam");
    expect(JSON.parse(storeGet(STORAGE_KEY) ?? "{}").tabs[0].data[1]).toEqual(["salam"]);
  });

  it("leaving the cell writes at once, and the pending keystroke write does not run again", () => {
    const cell = document.createElement("td");
    type(cell, "x ");
    cell.textContent = "x";
    cellBlur(0, 1, 0, cell);
    expect(savedCell()).toBe("x");
    const after = storeGet(LIBRARY_KEY);
    vi.advanceTimersByTime(TYPING_SAVE_DELAY_MS);
    expect(storeGet(LIBRARY_KEY)).toBe(after);
  });

  it("a keystroke write still waiting is written when the page is hidden", () => {
    initCellEdit();
    type(document.createElement("td"), "late");
    // No timer is advanced in this case, so the event alone has to bring the waiting write
    // forward.
    window.dispatchEvent(new Event("pagehide"));
    expect(savedCell()).toBe("late");
  });

  it("other callers still write at once", () => {
    state[0].data[1] = ["direct"];
    autoSaveCurrentFile();
    expect(savedCell()).toBe("direct");
  });
});
