/*
 * Checks the text-stripping tool on two levels: its rules applied to single strings and to a
 * column of cell data, and the dialog driven through the page. A dialog test loads a table into
 * tab 0, opens the dialog with ctxStrip, picks an option and confirms. It then advances fake
 * timers through the mark delay and the message delay, comparing the tab's data, its undo pointer,
 * the marked cells and the message shown. Tab state, store, pending saves and hooks are shared
 * between modules, so they are reset before each dialog test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory, undoAction } from "../../src/core/history";
import { clearHooks } from "../../src/core/hooks";
import { resetPersistenceForTests, SAVE_DELAY_MS } from "../../src/core/persistence";
import { resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import type { CellValue, MergeMap } from "../../src/core/types";
import { appendMoreRows, CHUNK_SIZE, displayTable, initGrid } from "../../src/grid/render";
import { type StripOption, stripColumn, stripText, trimText } from "../../src/tools/strip-rules";

// Vitest hoists these calls above the imports, so the tool receives the spies. Messages are then
// read from the calls to showMessage, and a confirmation is answered with yes.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
const { showMessage } = await import("../../src/platform/messages");
const { resetStoreForTests, storeGet } = await import("../../src/platform/store");
const {
  CHANGED_MARK,
  closeStripModal,
  confirmStrip,
  ctxStrip,
  NO_CUSTOM_TEXT_MESSAGE,
  NO_OPTION_MESSAGE,
  NOTHING_STRIPPED_MESSAGE,
  STRIP_MARK_DELAY_MS,
  STRIP_MESSAGE_DELAY_MS,
  STRIP_OPTION_LABELS,
  STRIP_TITLE,
  strippedMessage,
} = await import("../../src/tools/strip");

const ZWNJ = "\u200c";

describe("the strip options on one text", () => {
  it.each<[StripOption, string, string, string?]>([
    ["trim", "  علی   رضا ", "علی رضا"],
    ["trim", `علی${ZWNJ}رضا`, `علی${ZWNJ}رضا`],
    ["trim", "\t a\u00a0\u00a0b\u3000\n", "a b"],
    ["trim", "\u200ba\u200b", "\u200ba\u200b"],
    ["spaces", "12 345", "12345"],
    ["spaces", "12\u00a0345\ufeff", "12345"],
    ["spaces", `می${ZWNJ}شود ها`, `می${ZWNJ}شودها`],
    ["numbers", "کد ۱۲ A3", "کد  A"],
    ["numbers", "\u0661\u0662 7", "\u0661\u0662 "],
    ["letters", "کد: ۴۵-123", "۴۵123"],
    ["letters", "12.5", "125"],
    ["letters", "\u0661\u0662", ""],
    ["special", "A-1 (تست)", "A1 تست"],
    ["special", `می${ZWNJ}شود`, "میشود"],
    ["special", "a_b،c؟ 😀!", "a_b،c؟ "],
    ["custom", "aaa", "a", "aa"],
    ["custom", "aabb", "ab", "ab"],
    ["custom", "AB ab", "AB ", "ab"],
    ["custom", "a.b.c", "abc", "."],
    ["custom", "x$&y", "xy", "$&"],
    ["custom", "  a  ", "a", " "],
  ])("%s on %j gives %j", (option, text, expected, custom = "") => {
    // ZWNJ sits inside Persian words, so "trim" and "spaces" must keep it; "special" takes it out.
    // A zero-width space is not whitespace to "trim" either, whereas a run of no-break spaces
    // shrinks to one ordinary space.
    expect(stripText(text, option, custom)).toBe(expected);
  });

  it("trim leaves a text that is already trimmed exactly as it was", () => {
    expect(trimText("a b")).toBe("a b");
  });
});

describe("stripping a column", () => {
  it("never touches the header; a changed cell becomes text, an unchanged number stays a number", () => {
    const data: CellValue[][] = [
      [" Head 1 ", 5],
      ["x", 5],
      ["y", " 7 "],
      ["z", true],
    ];
    // The data is changed in place and the result lists the changed rows. Only " 7 " in row 2
    // differs from its stripped text, so the number 5 in row 1 keeps its type.
    expect(stripColumn(data, 1, "trim", "")).toEqual([2]);
    expect(data.map((row) => row[1])).toEqual([5, 5, "7", true]);
    expect(stripColumn(data, 1, "numbers", "")).toEqual([1, 2]);
    // The first 5 is the column's header, which would be empty had it been treated like the rows.
    // The boolean has no digits in its text and stays a boolean.
    expect(data.map((row) => row[1])).toEqual([5, "", "", true]);
    expect(data[0][0]).toBe(" Head 1 ");
  });
});

function load(data: CellValue[][], merges: MergeMap = {}): void {
  Object.assign(state[0], { data, merges, history: [], historyPtr: -1, fileName: "t" });
  // Records the loaded table as the first history entry, so the pointer stands at 0 and one
  // confirmed strip moves it to 1.
  pushHistory(0);
  displayTable(0);
}

function choose(option: StripOption, custom?: string): void {
  const radio = document.querySelector<HTMLInputElement>(`#stripModal input[name="stripOption"][value="${option}"]`);
  if (!radio) throw new Error(`no option ${option}`);
  // Setting this from script fires no change event, so the choice counts only if the dialog reads
  // the radio buttons on confirming.
  radio.checked = true;
  // An empty string clears the box; leaving the argument out keeps whatever text it holds.
  if (custom !== undefined) customInput().value = custom;
}

function customInput(): HTMLInputElement {
  const input = document.getElementById("customStripInput");
  if (!(input instanceof HTMLInputElement)) throw new Error("no custom text box");
  return input;
}

function isOpen(): boolean {
  return document.getElementById("stripModal")?.classList.contains("open") === true;
}

/** "row-col" of every drawn cell carrying the changed-cell mark. */
function markedCells(): string[] {
  // Row and column come from data attributes, not from positions, so cells hidden by a merge do
  // not shift the numbers.
  return Array.from(document.querySelectorAll<HTMLElement>(`#excelTable0 .${CHANGED_MARK}`)).map(
    (cell) => `${cell.closest("tr")?.dataset.row}-${cell.dataset.col}`,
  );
}

describe("the strip dialog", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetStateForTests();
    resetStoreForTests();
    resetPersistenceForTests();
    clearHooks();
    initGrid();
    vi.mocked(showMessage).mockReset();
    // The markup has no dialog in it, so #stripModal exists only once the tool has produced it.
    document.body.innerHTML = `<input id="searchInput0" value=""><button id="undoBtn0"></button>
      <div id="tableContainer0"></div>`;
  });

  afterEach(() => {
    closeStripModal();
    // Lets marks and messages still waiting come out on this test's page, before the real clock
    // returns.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it("opens with its title, six options with their texts, the custom box and two buttons", () => {
    ctxStrip(0, 1);
    expect(isOpen()).toBe(true);
    const modal = document.getElementById("stripModal");
    expect(modal?.querySelector("h3")?.textContent).toBe(STRIP_TITLE);
    expect(STRIP_TITLE).toBe("\u2702\ufe0f پاک\u200cسازی متن ستون");
    const labels = Array.from(modal?.querySelectorAll(".strip-option") ?? []).map((el) => el.textContent);
    expect(labels).toEqual([
      "حذف فاصله\u200cهای اضافی (Trim)",
      "حذف تمام فاصله\u200cها",
      "حذف تمام اعداد",
      "استخراج اعداد (حذف حروف)",
      "حذف کاراکترهای ویژه",
      "حذف متن دلخواه:",
    ]);
    // The order of the labels object is also the order on screen.
    expect(labels).toEqual(Object.values(STRIP_OPTION_LABELS));
    // With nothing preselected, confirming without a choice is a real case, tested next.
    expect(modal?.querySelector("input[name='stripOption']:checked")).toBeNull();
    expect(customInput().placeholder).toBe("کلمه یا متن...");
    expect(Array.from(modal?.querySelectorAll("button") ?? []).map((b) => b.textContent)).toEqual([
      "انصراف",
      "تایید و پاک\u200cسازی",
    ]);
    document.querySelector<HTMLButtonElement>("#stripModal button")?.click();
    expect(isOpen()).toBe(false);
  });

  it.each<[string, () => void, string]>([
    ["no option", () => {}, NO_OPTION_MESSAGE],
    ["custom with an empty text", () => choose("custom", ""), NO_CUSTOM_TEXT_MESSAGE],
  ])("%s: its message, the dialog stays open, the table and the undo history untouched", (_name, pick, message) => {
    load([["h"], [" a "]]);
    ctxStrip(0, 0);
    pick();
    confirmStrip();
    expect(showMessage).toHaveBeenCalledWith(message);
    expect(isOpen()).toBe(true);
    expect(state[0].data).toEqual([["h"], [" a "]]);
    expect(state[0].historyPtr).toBe(0);
  });

  it("the messages read as the system writes them", () => {
    expect(NO_OPTION_MESSAGE).toBe("لطفاً یک گزینه را برای پاک\u200cسازی انتخاب کنید.");
    expect(NO_CUSTOM_TEXT_MESSAGE).toBe("لطفاً متن مورد نظر برای حذف را وارد کنید.");
    expect(strippedMessage(12)).toBe("✅ پاک\u200cسازی انجام شد. متن 12 سلول تغییر کرد.");
    expect(NOTHING_STRIPPED_MESSAGE).toBe("\u2139\ufe0f هیچ تغییری اعمال نشد.");
  });

  it("confirm: one undo step, closed, redrawn; the changed cells marked after 150 ms, the message 100 ms later", () => {
    // The merge covers column 1 of row 2, and the last row is one cell short, so this single strip
    // runs over merged and ragged rows.
    load(
      [
        [" head ", "b", "c"],
        [" a ", "x", "y"],
        ["b", "x", "y"],
        [" c", "x"],
      ],
      { "2-0": { colspan: 2 } },
    );
    ctxStrip(0, 0);
    choose("trim");
    confirmStrip();
    expect(isOpen()).toBe(false);
    expect(state[0].data.map((row) => row[0])).toEqual([" head ", "a", "b", "c"]);
    // Padded to the longest row.
    expect(state[0].data[3]).toEqual(["c", "x", ""]);
    expect(state[0].historyPtr).toBe(1);
    expect(document.getElementById("undoBtn0")?.hasAttribute("disabled")).toBe(false);
    expect(document.querySelector('#excelTable0 tr[data-row="1"] [data-col="0"]')?.textContent).toBe("a");

    vi.advanceTimersByTime(STRIP_MARK_DELAY_MS - 1);
    expect(markedCells()).toEqual([]);
    vi.advanceTimersByTime(1);
    // Row 2 held "b" already and gets no mark.
    expect(markedCells()).toEqual(["1-0", "3-0"]);
    expect(showMessage).not.toHaveBeenCalled();
    // The message delay starts when the marks appear, not at the confirm, so the two waits add up.
    vi.advanceTimersByTime(STRIP_MESSAGE_DELAY_MS);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(strippedMessage(2));
    // The workspace write was requested with the undo step.
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // storeGet answers from memory, so only the save delay has to pass, not the store's own write
    // delay.
    expect(JSON.parse(storeGet(STORAGE_KEY) ?? "null").tabs[0].data[1][0]).toBe("a");

    undoAction(0);
    expect(state[0].data.map((row) => row[0])).toEqual([" head ", " a ", "b", " c"]);
    // Undo draws the table anew, and the marks do not survive that.
    expect(markedCells()).toEqual([]);
  });

  it("a mark goes on the changed cell itself when a merged cell stands before it in the row", () => {
    load(
      [
        ["h1", "h2", "h3"],
        ["a", "b", " c "],
      ],
      { "1-0": { colspan: 2 } },
    );
    ctxStrip(0, 2);
    choose("trim");
    confirmStrip();
    vi.advanceTimersByTime(STRIP_MARK_DELAY_MS);
    // Column 1 is hidden by the merge, so the changed cell is the second one drawn in its row.
    // Counting drawn cells up to index 2 would miss it.
    expect(markedCells()).toEqual(["1-2"]);
  });

  it("nothing changed: still one undo step, the message at once, no marks", () => {
    load([["h"], ["a"]]);
    ctxStrip(0, 0);
    choose("trim");
    confirmStrip();
    // No timer has been advanced, so this message must come synchronously from the confirm.
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(NOTHING_STRIPPED_MESSAGE);
    expect(state[0].historyPtr).toBe(1);
    expect(document.getElementById("undoBtn0")?.hasAttribute("disabled")).toBe(false);
    // Far longer than both delays together, to show that nothing arrives late.
    vi.advanceTimersByTime(1000);
    expect(markedCells()).toEqual([]);
    expect(showMessage).toHaveBeenCalledTimes(1);
  });

  it("changed cells beyond the first chunk change but carry no mark when their rows are drawn later", () => {
    const data: CellValue[][] = [["h"]];
    // The trailing space makes every data row a changed one, on both sides of the chunk border.
    for (let r = 1; r <= CHUNK_SIZE + 50; r++) data.push([`${r} `]);
    load(data);
    ctxStrip(0, 0);
    choose("trim");
    confirmStrip();
    vi.advanceTimersByTime(STRIP_MARK_DELAY_MS + STRIP_MESSAGE_DELAY_MS);
    expect(showMessage).toHaveBeenCalledWith(strippedMessage(CHUNK_SIZE + 50));
    // The header takes one row of the first chunk and is never stripped, hence one mark fewer than
    // the chunk size.
    expect(markedCells()).toHaveLength(CHUNK_SIZE - 1);
    appendMoreRows(0);
    expect(state[0].data[CHUNK_SIZE + 10][0]).toBe(String(CHUNK_SIZE + 10));
    expect(document.querySelector(`#excelTable0 tr[data-row="${CHUNK_SIZE + 10}"]`)).not.toBeNull();
    // The newly drawn row shows stripped data, but marks were given once, to the rows on screen at
    // that moment.
    expect(markedCells()).toHaveLength(CHUNK_SIZE - 1);
  });

  it("opened again on another column, it shows the option and the custom text chosen last", () => {
    load([
      ["h", "h"],
      ["aXa", "bXb"],
    ]);
    ctxStrip(0, 0);
    choose("custom", "X");
    confirmStrip();
    ctxStrip(0, 1);
    expect(document.querySelector<HTMLInputElement>("#stripModal input:checked")?.value).toBe("custom");
    expect(customInput().value).toBe("X");
    // Nothing is chosen this time: the remembered option and text must work on the new column,
    // turning "bXb" into "bb" while column 0 keeps its earlier result.
    confirmStrip();
    expect(state[0].data[1]).toEqual(["aa", "bb"]);
  });

  it("giving the custom text box the focus selects the custom option", () => {
    load([["h"], ["a"]]);
    ctxStrip(0, 0);
    // Starting from another option proves that the focus switches it.
    choose("trim");
    customInput().focus();
    expect(document.querySelector<HTMLInputElement>("#stripModal input:checked")?.value).toBe("custom");
  });
});
