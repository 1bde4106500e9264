/*
 * Drives the split, merge-columns and compare dialogs as a user would: a table is loaded into tab
 * 0, a column-menu hook opens the dialog, and the controls are changed and pressed through DOM
 * events. Results are read from three places: the page, the shared state of tab 0, and the mocked
 * message function. Each test starts from reset state and freshly registered hooks. The cases that
 * confirm a change also check that it costs exactly one undo step, and the refused or cancelled
 * ones that the dialog and its data end up as expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory } from "../../src/core/history";
import { clearHooks, hook } from "../../src/core/hooks";
import { resetPersistenceForTests } from "../../src/core/persistence";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue } from "../../src/core/types";
import { displayTable, initGrid } from "../../src/grid/render";

// Both message functions are replaced, so no real prompt can block a test; a confirmation is
// answered with yes.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
/**
 * This is the mock made by the factory above, so its calls can be checked and its behaviour
 * changed within a test.
 */
const { showMessage } = await import("../../src/platform/messages");
const { resetStoreForTests } = await import("../../src/platform/store");
const { initSplit } = await import("../../src/tools/split");
const { initMergeColumns } = await import("../../src/tools/merge-columns");
const { initCompare } = await import("../../src/tools/compare");

/**
 * Puts the data into tab 0 with an empty history, records it as the first history entry and draws
 * it. With the pointer starting at -1, that entry brings it to 0, so undoSteps() is 0 after
 * loading and 1 after a single change.
 */
function load(data: CellValue[][]): void {
  Object.assign(state[0], { data, history: [], historyPtr: -1, fileName: "t" });
  pushHistory(0);
  displayTable(0);
}

/**
 * Throws on a missing id, so a test fails with the id in the message rather than on a null access
 * further on.
 */
function el(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} missing`);
  return found;
}

function input(id: string): HTMLInputElement {
  const found = el(id);
  if (!(found instanceof HTMLInputElement)) throw new Error(`#${id} is no input`);
  return found;
}

function list(id: string): HTMLSelectElement {
  const found = el(id);
  if (!(found instanceof HTMLSelectElement)) throw new Error(`#${id} is no list`);
  return found;
}

function isOpen(id: string): boolean {
  return el(id).classList.contains("open");
}

/**
 * Setting the value from script fires no event, so the input event is sent by hand; without it the
 * live preview would not follow.
 */
function type(id: string, value: string): void {
  const box = input(id);
  box.value = value;
  box.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * As with typing, setting the checked property is silent, so the change event has to be sent too.
 */
function tick(id: string, checked: boolean): void {
  const box = input(id);
  box.checked = checked;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Finds the button by its exact caption inside the given dialog, since different dialogs share
 * captions such as "انصراف". A disabled button ignores click().
 */
function press(modalId: string, text: string): void {
  const button = Array.from(el(modalId).querySelectorAll("button")).find((b) => b.textContent === text);
  if (!button) throw new Error(`button ${text} missing`);
  button.click();
}

/**
 * Reads the direct children in order. In the merge preview the separators are children too, so
 * they appear in the result between the values.
 */
function chips(id: string): string[] {
  return Array.from(el(id).children).map((child) => child.textContent ?? "");
}

/**
 * Works as a count of undo steps because load() leaves the pointer at 0.
 */
function undoSteps(): number {
  return state[0].historyPtr;
}

// The order matters: the hooks are cleared before the three dialogs are initialised, as the tests
// reach those dialogs through the hooks present afterwards. The page holds the elements of tab 0
// alone, which is the tab load() draws.
beforeEach(() => {
  vi.useFakeTimers();
  resetStateForTests();
  resetStoreForTests();
  resetPersistenceForTests();
  clearHooks();
  initGrid();
  initSplit();
  initMergeColumns();
  initCompare();
  vi.mocked(showMessage).mockReset();
  for (const id of ["splitModal", "mergeModal", "compareModal"]) document.getElementById(id)?.remove();
  document.body.innerHTML = `<input id="searchInput0" value=""><button id="undoBtn0"></button>
    <div id="tableContainer0"></div>`;
});

// Callbacks still waiting are run under the fake clock, before real time returns, so none is left
// over for the next test.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("split dialog", () => {
  it("opens from the column menu's hook empty, with the delimiter box focused and the search marks cleared", () => {
    load([["a-b"], ["c"]]);
    // The mark is set by hand, without running a search, to prove that opening the dialog removes
    // it.
    document.querySelector("#excelTable0 [data-col='0']")?.classList.add("highlight");
    hook("ctxSplit")?.(0, 0);
    expect(isOpen("splitModal")).toBe(true);
    expect(document.activeElement?.id).toBe("splitDelimiter");
    expect(input("splitDelimiter").value).toBe("");
    expect(input("splitNumText").checked).toBe(false);
    expect(el("splitPreview").textContent).toBe("—");
    expect(document.querySelectorAll("#tableContainer0 .highlight")).toHaveLength(0);
    expect(state[0].splitTargetCol).toBe(0);
  });

  it("previews the first non-blank cell's pieces as plain-text chips, blanks as an italic note", () => {
    // Row 0 is blank, so the sample comes from row 1. Its markup must show up as characters, hence
    // the check that no b element was created.
    load([[" "], ["<b>x</b>-y"], ["z"]]);
    hook("ctxSplit")?.(0, 0);
    type("splitDelimiter", "-");
    expect(chips("splitPreview")).toEqual(["<b>x</b>", "y"]);
    expect(el("splitPreview").querySelector("b")).toBeNull();
    type("splitDelimiter", "");
    expect(el("splitPreview").textContent).toBe("—");
    // With the delimiter box empty the digit option alone is enough for a preview; the sample
    // holds no digit, so it stays one chip.
    tick("splitNumText", true);
    expect(chips("splitPreview")).toEqual(["<b>x</b>-y"]);

    load([["  "], [""]]);
    hook("ctxSplit")?.(0, 0);
    type("splitDelimiter", ",");
    expect(el("splitPreview").querySelector("em")?.textContent).toBe("سلول خالی");
  });

  it("refuses an empty delimiter without the digit option and leaves table, history and dialog alone", () => {
    load([["a-b"]]);
    hook("ctxSplit")?.(0, 0);
    // The refusal must come before any change: the pointer still at 0 shows that no history entry
    // was added either.
    press("splitModal", "تأیید و جداسازی");
    expect(showMessage).toHaveBeenCalledWith("لطفاً جداکننده را وارد کنید.");
    expect(isOpen("splitModal")).toBe(true);
    expect(state[0].data).toEqual([["a-b"]]);
    expect(undoSteps()).toBe(0);
  });

  it.each<[string, string, boolean, CellValue[][], CellValue[][], string]>([
    [
      "at the delimiter",
      "-",
      false,
      [
        ["مسیر", "x"],
        ["تهران-مشهد", "y"],
      ],
      [
        ["مسیر", "", "x"],
        ["تهران", "مشهد", "y"],
      ],
      "✅ ستون به 2 ستون تبدیل شد.",
    ],
    [
      "into digit and text runs, the delimiter ignored",
      "-",
      true,
      [
        ["کد", "x"],
        ["INV2024A", "y"],
        ["۱۲۳kg", "z"],
      ],
      [
        ["کد", "", "", "x"],
        ["INV", "2024", "A", "y"],
        ["۱۲۳kg", "", "", "z"],
      ],
      "✅ ستون به 3 ستون تبدیل شد.",
    ],
    [
      "where no cell holds the delimiter",
      ";",
      false,
      [
        ["مسیر", "x"],
        [12, "y"],
      ],
      [
        ["مسیر", "x"],
        ["12", "y"],
      ],
      "✅ ستون به 1 ستون تبدیل شد.",
    ],
  ])(
    "splits %s in one undo step, closes, then tells the column count",
    (_name, delimiter, byDigits, before, after, message) => {
      load(before);
      hook("ctxSplit")?.(0, 0);
      type("splitDelimiter", delimiter);
      tick("splitNumText", byDigits);
      // The check runs at the moment the message is shown. Looking at the dialog after press()
      // could not tell whether it closed before or after the message.
      vi.mocked(showMessage).mockImplementation(() => {
        expect(isOpen("splitModal")).toBe(false);
      });
      press("splitModal", "تأیید و جداسازی");
      expect(state[0].data).toEqual(after);
      expect(undoSteps()).toBe(1);
      expect(showMessage).toHaveBeenCalledWith(message);
      // The redrawn grid has to match the data: one control cell for each column of the new first
      // row, for example 4 after the digit split.
      expect(document.querySelectorAll("#excelTable0 .col-control-cell")).toHaveLength(after[0].length);
    },
  );

  it("a delimiter of one space is taken as typed, not trimmed", () => {
    load([["a  b"]]);
    hook("ctxSplit")?.(0, 0);
    // The text has two spaces, so a single-space delimiter gives "a", an empty piece and "b". If
    // the box were trimmed, the delimiter would be empty and the dialog would refuse it.
    type("splitDelimiter", " ");
    press("splitModal", "تأیید و جداسازی");
    expect(state[0].data).toEqual([["a", "", "b"]]);
  });
});

describe("merge-columns dialog", () => {
  // The last row has a blank name, which shows how merging treats an empty cell. Tests load copies
  // of these rows, so that a change to the table cannot alter the expected data.
  const rows: CellValue[][] = [
    ["id", "نام", "x", "فامیل"],
    [1, "علی", "k", "رضایی"],
    [2, "", "k", "احمدی"],
  ];

  // Looks a tag up by its column index, which counts from 0; the caption counts from 1, so index 1
  // reads "ستون 2".
  function tag(c: number): HTMLElement {
    const found = el("mergeColTags").querySelector<HTMLElement>(`.col-tag[data-col="${c}"]`);
    if (!found) throw new Error(`tag ${c} missing`);
    return found;
  }

  function selectedTags(): string[] {
    return Array.from(el("mergeColTags").querySelectorAll(".col-tag.selected")).map((t) => t.textContent ?? "");
  }

  it("opens with one tag per column, the clicked one selected, its header and a space as delimiter", () => {
    load(rows.map((r) => [...r]));
    hook("ctxMergeCol")?.(0, 1);
    expect(isOpen("mergeModal")).toBe(true);
    expect(Array.from(el("mergeColTags").children).map((t) => t.textContent)).toEqual([
      "ستون 1",
      "ستون 2",
      "ستون 3",
      "ستون 4",
    ]);
    expect(selectedTags()).toEqual(["ستون 2"]);
    expect(input("mergeNewHeader").value).toBe("نام");
    expect(input("mergeDelimiter").value).toBe(" ");
    expect(state[0].mergeSelectedCols).toEqual([1]);
    // The preview shows the value from below the header, "علی", and not the header text "نام",
    // which goes into the new-header box.
    expect(chips("mergePreview")).toEqual(["علی"]);
  });

  it("keeps the order of clicking in the selection and the preview; the only selected tag stays selected", () => {
    load(rows.map((r) => [...r]));
    hook("ctxMergeCol")?.(0, 3);
    tag(1).click();
    expect(state[0].mergeSelectedCols).toEqual([3, 1]);
    // Column 3 was clicked first, so its value leads. The space between the values is a chip of
    // its own, and an empty delimiter is shown as "…" so the join stays visible.
    expect(chips("mergePreview")).toEqual(["رضایی", " ", "علی"]);
    type("mergeDelimiter", "");
    expect(chips("mergePreview")).toEqual(["رضایی", "…", "علی"]);
    expect(el("mergePreview").querySelectorAll(".sep")).toHaveLength(1);
    tag(3).click();
    expect(state[0].mergeSelectedCols).toEqual([1]);
    // Clicking the last selected tag has no effect, so the selection cannot be emptied by
    // clicking.
    tag(1).click();
    expect(state[0].mergeSelectedCols).toEqual([1]);
    expect(tag(1).classList.contains("selected")).toBe(true);
  });

  it("asks for two columns and stays open while only the clicked one is selected", () => {
    load(rows.map((r) => [...r]));
    hook("ctxMergeCol")?.(0, 1);
    press("mergeModal", "تأیید و ادغام");
    expect(showMessage).toHaveBeenCalledWith("حداقل دو ستون انتخاب کنید.");
    expect(isOpen("mergeModal")).toBe(true);
    expect(undoSteps()).toBe(0);
  });

  it("merges in column order at the lowest column, empties the selection, then tells the count", () => {
    load(rows.map((r) => [...r]));
    hook("ctxMergeCol")?.(0, 3);
    tag(1).click();
    type("mergeNewHeader", "");
    press("mergeModal", "تأیید و ادغام");
    // The click order was 3, then 1, yet the text is joined in column order and stored at index 1,
    // while column 3 disappears. The blank name in the last row adds no leading space: the result
    // is "احمدی". An emptied header box falls back to a default header.
    expect(state[0].data).toEqual([
      ["id", "ادغام\u200cشده", "x"],
      [1, "علی رضایی", "k"],
      [2, "احمدی", "k"],
    ]);
    expect(isOpen("mergeModal")).toBe(false);
    expect(state[0].mergeSelectedCols).toEqual([]);
    expect(undoSteps()).toBe(1);
    expect(showMessage).toHaveBeenCalledWith("✅ 2 ستون ادغام شدند.");
  });

  it("cancel closes and empties the selection without touching the table", () => {
    load(rows.map((r) => [...r]));
    hook("ctxMergeCol")?.(0, 0);
    tag(2).click();
    press("mergeModal", "انصراف");
    expect(isOpen("mergeModal")).toBe(false);
    expect(state[0].mergeSelectedCols).toEqual([]);
    // The loaded rows were copies, so this compares against data the dialog could not have
    // reached.
    expect(state[0].data).toEqual(rows);
  });
});

describe("compare dialog", () => {
  function options(): string[] {
    return Array.from(list("compareTargetCol").options).map((o) => o.textContent ?? "");
  }

  it("names the source as plain text and lists the other columns, the first selected", () => {
    // A blank header is replaced by its column number, hence "ستون 2 (ستون 2)". The option's value
    // is the index counted from 0, so the first choice, the second column, has the value "1".
    load([
      ["<i>بانک</i>", "", "سیستم"],
      ["1", "2", "3"],
    ]);
    hook("ctxCompareCols")?.(0, 0);
    expect(isOpen("compareModal")).toBe(true);
    expect(el("compareSourceLabel").textContent).toBe("<i>بانک</i>");
    expect(el("compareSourceLabel").querySelector("i")).toBeNull();
    expect(options()).toEqual(["ستون 2 (ستون 2)", "سیستم (ستون 3)"]);
    expect(list("compareTargetCol").value).toBe("1");
  });

  it("appends the result column in one undo step, after closing, with no message", () => {
    load([
      ["a", "b", "c"],
      [" 100 ", "z", "100"],
      [0, "z", ""],
    ]);
    hook("ctxCompareCols")?.(0, 0);
    // No change event is sent here, so the chosen column has to be read from the list when the
    // button is pressed.
    list("compareTargetCol").value = "2";
    press("compareModal", "بررسی مغایرت");
    expect(isOpen("compareModal")).toBe(false);
    // Outer spaces do not count, so " 100 " matches "100". Zero is a real value and not a blank,
    // so 0 against an empty cell is a mismatch.
    expect(state[0].data).toEqual([
      ["a", "b", "c", "وضعیت مغایرت (a و c)"],
      [" 100 ", "z", "100", "✅ تطابق"],
      [0, "z", "", "❌ مغایرت"],
    ]);
    expect(undoSteps()).toBe(1);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("does not open on a table without rows", () => {
    load([]);
    hook("ctxCompareCols")?.(0, 0);
    // The dialog may not have been created at all, so an absent element counts as closed.
    expect(document.getElementById("compareModal")?.classList.contains("open") ?? false).toBe(false);
  });

  it("with one column there is nothing to compare: the confirm button is off and a note says so", () => {
    load([["a"], ["1"]]);
    hook("ctxCompareCols")?.(0, 0);
    expect(options()).toEqual([]);
    const confirm = Array.from(el("compareModal").querySelectorAll("button")).find(
      (b) => b.textContent === "بررسی مغایرت",
    );
    expect(confirm?.disabled).toBe(true);
    expect(el("compareNoTarget").hidden).toBe(false);
    press("compareModal", "انصراف");
    expect(state[0].data).toEqual([["a"], ["1"]]);
    expect(undoSteps()).toBe(0);

    load([
      ["a", "b"],
      ["1", "2"],
    ]);
    hook("ctxCompareCols")?.(0, 0);
    // This is the button element found during the first opening. The check therefore also needs
    // the dialog to be reused: a rebuilt one would leave this reference on a detached button that
    // is still disabled.
    expect(confirm?.disabled).toBe(false);
    expect(el("compareNoTarget").hidden).toBe(true);
  });
});
