/*
 * Exercises the undo list of tab 0 through the shared state: pushHistory stores a snapshot and
 * moves historyPtr to it, and undoAction steps back and puts the older snapshot into the live tab.
 * Before each test the reset leaves one snapshot holding a single empty cell, so a first push
 * normally lands at index 1. The snapshot tests then use object identity and in-place edits to
 * show what a snapshot shares with its predecessor and what it keeps apart from the live table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_HISTORY, makeSnapshot, pushHistory, undoAction, updateUndoBtn } from "../../src/core/history";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";

function setCell(r: number, c: number, v: string | number): void {
  state[0].data[r][c] = v;
}

beforeEach(() => {
  resetStateForTests();
  clearHooks();
  // Both buttons start disabled, so a later [false, false] proves that a push enabled them.
  document.body.innerHTML = `<button id="undoBtn0" disabled></button><button id="undoBtnC0" disabled></button>`;
});
afterEach(clearHooks);

function undoButtonsDisabled(): boolean[] {
  return ["undoBtn0", "undoBtnC0"].map((id) => {
    const btn = document.getElementById(id);
    // A missing button gives false, so [true, true] also proves that both buttons were found.
    return btn instanceof HTMLButtonElement && btn.disabled;
  });
}

describe("pushHistory and undoAction", () => {
  it("keeps at most 50 snapshots: 51 pushes allow 49 undos and the 50th does nothing", () => {
    state[0].data = [["h"], [0]];
    // With the reset's snapshot, 51 pushes make 52 entries. Dropping the oldest two, the reset's
    // and the one holding 1, leaves the values 2 to 51 at indexes 0 to 49.
    for (let i = 1; i <= 51; i++) {
      setCell(1, 0, i);
      pushHistory(0);
    }
    expect(state[0].history).toHaveLength(MAX_HISTORY);
    expect(state[0].historyPtr).toBe(49);
    expect(undoButtonsDisabled()).toEqual([false, false]);
    for (let i = 0; i < 49; i++) undoAction(0);
    // The oldest kept snapshot is the second push.
    expect(state[0].data[1][0]).toBe(2);
    expect(state[0].historyPtr).toBe(0);
    expect(undoButtonsDisabled()).toEqual([true, true]);
    undoAction(0);
    expect(state[0].historyPtr).toBe(0);
    expect(state[0].data[1][0]).toBe(2);
  });

  it("drops the redo tail when a new change is pushed after an undo", () => {
    state[0].data = [["a"]];
    pushHistory(0);
    setCell(0, 0, "b");
    pushHistory(0);
    undoAction(0);
    expect(state[0].data[0][0]).toBe("a");
    setCell(0, 0, "c");
    pushHistory(0);
    // The leading "" comes from the reset's snapshot. "b" stood past the pointer when "c" was
    // pushed, so it is cut off and the next undo goes from "c" straight to "a".
    expect(state[0].history.map((s) => s.data[0][0])).toEqual(["", "a", "c"]);
    undoAction(0);
    expect(state[0].data[0][0]).toBe("a");
  });

  it("restores formulas and merges together with data, and redraws", () => {
    const displayTable = vi.fn();
    provideHook("displayTable", displayTable);
    state[0].data = [
      ["a", ""],
      [5, 6],
    ];
    state[0].formulas = [null, [null, "=R2C1+1"]];
    state[0].merges = { "0-0": { colspan: 2 } };
    pushHistory(0);
    state[0].formulas = [];
    state[0].merges = {};
    // Edited in place, so the undo can bring back 6 only if the snapshot does not share this row
    // with the live table.
    state[0].data[1][1] = 99;
    pushHistory(0);
    undoAction(0);
    expect(state[0].formulas).toEqual([null, [null, "=R2C1+1"]]);
    expect(state[0].merges).toEqual({ "0-0": { colspan: 2 } });
    expect(state[0].data).toEqual([
      ["a", ""],
      [5, 6],
    ]);
    expect(displayTable).toHaveBeenCalledWith(0);
  });

  it("does nothing with an emptied history, and a push starts it again", () => {
    state[0].history = [];
    state[0].historyPtr = -1;
    state[0].data = [["x"]];
    undoAction(0);
    expect(state[0].data).toEqual([["x"]]);
    pushHistory(0);
    expect(state[0].history).toHaveLength(1);
    expect(state[0].historyPtr).toBe(0);
    updateUndoBtn(0);
    expect(undoButtonsDisabled()).toEqual([true, true]);
  });

  it("leaves no holes when the pointer stands past the end of the list", () => {
    // The list has one entry. Storing at pointer + 1 would use index 6 and leave empty slots
    // between, so the push has to land at index 1.
    state[0].historyPtr = 5;
    state[0].data = [["x"]];
    pushHistory(0);
    expect(state[0].history).toHaveLength(2);
    expect(state[0].history.every(Boolean)).toBe(true);
    undoAction(0);
    expect(state[0].data).toEqual([[""]]);
  });
});

describe("snapshots", () => {
  it("never change when data is edited after the push or after an undo", () => {
    state[0].data = [
      ["a", "b"],
      [1, 2],
    ];
    state[0].formulas = [null, ["=1", null]];
    pushHistory(0);
    // Index 0 is the reset's snapshot; the push above is index 1.
    const snap = state[0].history[1];
    state[0].data[0][0] = "changed";
    state[0].data[1].push(3);
    state[0].formulas[1]![0] = "=2";
    expect(snap.data).toEqual([
      ["a", "b"],
      [1, 2],
    ]);
    expect(snap.formulas).toEqual([null, ["=1", null]]);
    pushHistory(0);
    undoAction(0);
    // The undo restored the tab from snap, so these edits would reach snap if the restore handed
    // out its rows instead of copies.
    state[0].data[0][0] = "again";
    state[0].formulas[1]![0] = "=3";
    expect(snap.data[0][0]).toBe("a");
    expect(snap.formulas[1]?.[0]).toBe("=1");
    expect(Object.isFrozen(snap.data[0])).toBe(true);
  });

  it("shares unchanged rows with the previous snapshot and copies changed ones", () => {
    state[0].data = [
      ["h1", "h2"],
      [1, 2],
      [3, 4],
    ];
    pushHistory(0);
    setCell(2, 1, 40);
    pushHistory(0);
    // Skips the reset's snapshot. toBe compares identity: rows 0 and 1 must be the same arrays in
    // both snapshots, while row 2, changed from 4 to 40, must be a new one.
    const [, before, after] = state[0].history;
    expect(after.data[0]).toBe(before.data[0]);
    expect(after.data[1]).toBe(before.data[1]);
    expect(after.data[2]).not.toBe(before.data[2]);
    expect(after.data[2]).toEqual([3, 40]);
    expect(after.merges).toBe(before.merges);
  });

  it("follows the JSON rules: gaps and non-finite numbers become null", () => {
    const row: (string | number)[] = ["a"];
    // Assigning index 2 of a one-item array leaves index 1 as a gap, which must come out as null
    // like the NaN beside it.
    row[2] = Number.NaN;
    const snap = makeSnapshot({ data: [row, [Number.POSITIVE_INFINITY, -0, true]], formulas: [], merges: {} });
    expect(snap.data).toEqual([
      ["a", null, null],
      [null, 0, true],
    ]);
    // Object.is tells 0 from -0; JSON writes -0 as 0, so the sign must be gone.
    expect(Object.is(snap.data[1][1], 0)).toBe(true);
  });
});
