/** Workbook model cases: snapshot text, restore, undo history and the store's in-memory side. */
import { pushHistory } from "../../src/core/history";
import { loadStateFromStorage, serializeWorkspace } from "../../src/core/persistence";
import { resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import type { TableData } from "../../src/core/types";
import { storeGet, storeRemove, storeSet } from "../../src/platform/store";
import { generateTable, SIZES } from "../generate";
import { type BenchCase, type Figure, heapUsedMB, median, round, timeMedian } from "../harness";

/**
 * The metric label in measurePushes spells out 50, so the two have to change together.
 */
const PUSHES = 50;

/**
 * Puts a table into tab 0 of a freshly reset state, so nothing an earlier measurement left there
 * is counted. The table is assigned, not copied: an edit through state[0].data changes the very
 * array that was passed in.
 */
function loadTable(data: TableData): void {
  resetStateForTests();
  state[0].data = data;
}

const snapshotText: BenchCase = {
  name: "workspace snapshot",
  run() {
    const figures: Figure[] = [];
    for (const rows of SIZES) {
      loadTable(generateTable(rows));
      let text = "";
      // Each of the three runs overwrites `text`; the last result is what gets stored below and
      // measured for its size.
      const serialise = timeMedian(3, () => {
        text = serializeWorkspace();
      });
      // loadStateFromStorage takes no argument, so the text has to be in the store under this key
      // before the restore is timed.
      storeSet(STORAGE_KEY, text);
      const restore = timeMedian(3, () => {
        loadStateFromStorage();
      });
      // Taken out again before the next size, so each restore starts from the text stored for its
      // own row count.
      storeRemove(STORAGE_KEY);
      figures.push(
        { metric: "serialise", rows, value: round(serialise), unit: "ms", note: "median of 3" },
        { metric: "text size", rows, value: round(text.length / 1e6, 2), unit: "MB", note: "million characters" },
        { metric: "restore", rows, value: round(restore), unit: "ms", note: "parse, checks, first undo snapshot" },
      );
    }
    resetStateForTests();
    return figures;
  },
};

/** 50 pushes after the first snapshot, with `edit` applied before each; time per push and heap growth. */
function measurePushes(rows: number, edit: (data: TableData, step: number) => void, label: string): Figure[] {
  loadTable(generateTable(rows));
  // The first snapshot is made before the heap reading and outside the timings, so the figures
  // cover the 50 later pushes and the growth is counted from one existing snapshot.
  pushHistory(0);
  const before = heapUsedMB();
  const times: number[] = [];
  for (let step = 1; step <= PUSHES; step++) {
    // The edit runs before the clock starts, so its cost stays out of the push time. That matters
    // for `everyRow`, which touches the whole table at each step.
    edit(state[0].data, step);
    const start = performance.now();
    pushHistory(0);
    times.push(performance.now() - start);
  }
  const grown = heapUsedMB() - before;
  return [
    { metric: `push (${label}) median`, rows, value: round(median(times), 2), unit: "ms" },
    { metric: `push (${label}) max`, rows, value: round(Math.max(...times), 2), unit: "ms" },
    {
      metric: `heap after 50 pushes (${label})`,
      rows,
      value: round(grown),
      unit: "MB",
      note: "growth over 1 snapshot",
    },
  ];
}

/**
 * The 1 + keeps the header row out of reach, and the modulo keeps the index inside the table. With
 * 10,000 data rows, step 1 edits row 2 and step 50 edits row 51, so each push follows a change in
 * a different row.
 */
const oneCell = (data: TableData, step: number) => {
  data[1 + (step % (data.length - 1))][3] = step;
};
/**
 * Steps stay below 1000, so the value written differs from the previous step's in every data row:
 * row 2 gets 2003 at step 3 and 2004 at step 4.
 */
const everyRow = (data: TableData, step: number) => {
  for (let r = 1; r < data.length; r++) data[r][0] = r * 1000 + step;
};

const undoHistory: BenchCase = {
  name: "undo history",
  run() {
    const figures: Figure[] = [];
    for (const rows of SIZES) figures.push(...measurePushes(rows, oneCell, "one cell"));
    // Every row changed each time: 50 whole copies; 200k rows would need over 2 GB, so it stops at 100k.
    for (const rows of SIZES.filter((n) => n <= 100_000)) figures.push(...measurePushes(rows, everyRow, "every row"));

    // For scale: the whole-table JSON copy that a snapshot would cost without shared rows.
    loadTable(generateTable(100_000));
    const deepCopy = timeMedian(3, () => {
      JSON.parse(JSON.stringify(state[0].data));
    });
    const before = heapUsedMB();
    // The copy is held in a variable while the heap is read, and the check after the reading still
    // uses it, so it cannot be collected before it is measured.
    const copy: unknown = JSON.parse(JSON.stringify(state[0].data));
    const oneCopy = heapUsedMB() - before;
    if (!Array.isArray(copy)) throw new Error("the copy is not a table");
    figures.push(
      { metric: "JSON deep copy (for scale)", rows: 100_000, value: round(deepCopy), unit: "ms" },
      {
        metric: "heap of one JSON copy",
        rows: 100_000,
        value: round(oneCopy),
        unit: "MB",
        note: "x50 without sharing",
      },
    );
    // Drops the 100k-row table from the state, so the next case does not carry it in its heap.
    resetStateForTests();
    return figures;
  },
};

const storeRoundTrip: BenchCase = {
  name: "store (memory side)",
  run() {
    loadTable(generateTable(100_000));
    const text = serializeWorkspace();
    // Serialising happens once, before the timing, so this measures the store call alone.
    const write = timeMedian(5, () => {
      storeSet(STORAGE_KEY, text);
    });
    let read = "";
    // Parsing is part of the timed work. `read` keeps the last text, so it can be compared with
    // the written one after the store entry is gone.
    const readBack = timeMedian(5, () => {
      read = storeGet(STORAGE_KEY) ?? "";
      JSON.parse(read);
    });
    storeRemove(STORAGE_KEY);
    resetStateForTests();
    const note = "IndexedDB side is measured in the browser";
    return [
      { metric: "write", rows: 100_000, value: round(write, 2), unit: "ms", note },
      { metric: "read back + parse", rows: 100_000, value: round(readBack), unit: "ms", note },
      { metric: "read back equal", rows: 100_000, value: read === text ? 1 : 0, unit: "count" },
    ];
  },
};

export const modelCases: BenchCase[] = [snapshotText, undoHistory, storeRoundTrip];
