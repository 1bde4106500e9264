import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks, hook } from "../../src/core/hooks";
import { saveStateToStorage } from "../../src/core/persistence";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellStyle, CellValue } from "../../src/core/types";
import { autoSaveCurrentFile } from "../../src/grid/cell-edit";
import { displayTable, initGrid, renderState } from "../../src/grid/render";
import { initStyles, stylesReadyListener } from "../../src/grid/styles";
import {
  applyStylePanel,
  closeStylePanel,
  currentStyleTarget,
  openStylePanel,
  resetStylePanel,
  resetStylePanelForTests,
} from "../../src/grid/styles-dialog";
import { cellStyles, resetStyleListForTests } from "../../src/grid/styles-map";
import { STYLED_CLASS } from "../../src/grid/styles-paint";
import { resetStyleWatchersForTests } from "../../src/grid/styles-watch";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/core/persistence", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../src/core/persistence")>()),
  saveStateToStorage: vi.fn(),
}));
vi.mock("../../src/grid/cell-edit", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../src/grid/cell-edit")>()),
  autoSaveCurrentFile: vi.fn(),
}));

const RED: CellStyle = { bg: "#ff0000", color: "#ffffff", bold: true, italic: true, fontSize: "20" };

function input(id: string): HTMLInputElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement)) throw new Error(`no input ${id}`);
  return el;
}

function panelOpen(): boolean {
  return document.getElementById("stylePanel")?.classList.contains("open") ?? false;
}

function controls(): Record<string, string | boolean> {
  return {
    title: document.getElementById("stylePanelTitle")?.textContent ?? "",
    bg: input("styleBgColor").value,
    bgDisabled: input("styleBgColor").disabled,
    noBg: input("styleNoBg").checked,
    text: input("styleTextColor").value,
    textDisabled: input("styleTextColor").disabled,
    noText: input("styleNoText").checked,
    size: input("styleFontSize").value,
    bold: input("styleBold").checked,
    italic: input("styleItalic").checked,
  };
}

function tick(id: string, checked: boolean): void {
  const box = input(id);
  box.checked = checked;
  box.dispatchEvent(new Event("change"));
}

function draw(rows: number, cols: number): void {
  const data: CellValue[][] = Array.from({ length: rows }, (_, r) =>
    Array.from({ length: cols }, (_, c) => `${r}${c}`),
  );
  Object.assign(state[0], { data, formulas: [], merges: {} });
  displayTable(0);
}

function styledPositions(r: number): boolean[] {
  const row = document.querySelector(`#tableContainer0 tr[data-row="${r}"]`);
  return Array.from(row?.querySelectorAll("[contenteditable]") ?? [], (c) => c.classList.contains(STYLED_CLASS));
}

beforeEach(() => {
  resetStateForTests();
  resetStyleListForTests();
  resetStylePanelForTests();
  clearHooks();
  renderState.clear();
  vi.mocked(saveStateToStorage).mockClear();
  vi.mocked(autoSaveCurrentFile).mockClear();
  document.body.innerHTML = `<input id="searchInput0" value=""><div id="tableContainer0"></div>`;
  initGrid();
});
afterEach(() => {
  resetStyleWatchersForTests();
  clearHooks();
});

describe("opening the dialog", () => {
  it("shows the target's title and the defaults where it has no style", () => {
    openStylePanel(0, "col", 2);
    expect(panelOpen()).toBe(true);
    expect(controls()).toEqual({
      title: "ستون 3",
      bg: "#ffffff",
      bgDisabled: false,
      noBg: false,
      text: "#2d3748",
      textDisabled: false,
      noText: false,
      size: "",
      bold: false,
      italic: false,
    });
  });

  it("fills the controls from the stored style", () => {
    state[1].cellStyles = { "4": { "-1": RED } };
    openStylePanel(1, "row", 4);
    expect(controls()).toMatchObject({ title: "سطر 5", bg: "#ff0000", text: "#ffffff", size: "20", bold: true });
    expect(controls().italic).toBe(true);
  });

  it("keeps the two boxes and the pickers' state between openings of unstyled targets", () => {
    openStylePanel(0, "col", 0);
    tick("styleNoBg", true);
    expect(input("styleBgColor").disabled).toBe(true);
    closeStylePanel();
    openStylePanel(0, "row", 3);
    expect(controls()).toMatchObject({ noBg: true, bgDisabled: true, noText: false, textDisabled: false });
    tick("styleNoBg", false);
    expect(input("styleBgColor").disabled).toBe(false);
  });

  it("shows a stored style's unset colour with its box ticked", () => {
    state[0].cellStyles = { "-1": { "1": { ...RED, bg: "" } } };
    openStylePanel(0, "col", 1);
    expect(controls()).toMatchObject({ bg: "#ffffff", noBg: true, bgDisabled: true, noText: false, text: "#ffffff" });
  });

  it.each<[string, number, "col" | "row", number]>([
    ["a tab without styles", 4, "col", 0],
    ["a negative index", 0, "row", -1],
    ["an index that is not whole", 0, "col", 1.5],
  ])("ignores %s", (_, t, mode, index) => {
    openStylePanel(t, mode, index);
    expect(panelOpen()).toBe(false);
    expect(currentStyleTarget()).toBeNull();
  });
});

describe("applying", () => {
  it("stores the untouched controls as white on dark grey, joins the record, paints, closes and saves", () => {
    draw(3, 3);
    openStylePanel(0, "col", 1);
    applyStylePanel();
    expect(state[0].cellStyles).toEqual({
      "-1": { "1": { bg: "#ffffff", color: "#2d3748", bold: false, italic: false, fontSize: "" } },
    });
    expect(cellStyles[0]).toBe(state[0].cellStyles);
    expect(styledPositions(0)).toEqual([false, true, false]);
    expect(styledPositions(2)).toEqual([false, true, false]);
    expect(panelOpen()).toBe(false);
    expect(currentStyleTarget()).toBeNull();
    expect(autoSaveCurrentFile).toHaveBeenCalledTimes(1);
    expect(saveStateToStorage).toHaveBeenCalledTimes(1);
  });

  it("stores the typed values whole, replacing the earlier style; a ticked box leaves its colour unset", () => {
    state[0].cellStyles = { "2": { "-1": RED } };
    openStylePanel(0, "row", 2);
    input("styleTextColor").value = "#00aa00";
    tick("styleNoBg", true);
    input("styleFontSize").value = "14";
    input("styleBold").checked = false;
    applyStylePanel();
    expect(state[0].cellStyles["2"]?.["-1"]).toEqual({
      bg: "",
      color: "#00aa00",
      bold: false,
      italic: true,
      fontSize: "14",
    });
  });

  it("takes a typed size outside 8 to 36 as typed", () => {
    openStylePanel(0, "col", 0);
    input("styleFontSize").value = "48";
    applyStylePanel();
    expect(state[0].cellStyles["-1"]?.["0"]?.fontSize).toBe("48");
  });

  it("keeps tab 3's style in the list, which has no record for it", () => {
    openStylePanel(3, "col", 0);
    applyStylePanel();
    expect(cellStyles[3]?.["-1"]?.["0"]?.bg).toBe("#ffffff");
  });
});

describe("removing and cancelling", () => {
  it("takes a column's style off at once and leaves the empty map", () => {
    draw(2, 2);
    state[0].cellStyles = { "-1": { "0": RED, "1": RED } };
    stylesReadyListener();
    expect(styledPositions(1)).toEqual([true, true]);
    openStylePanel(0, "col", 0);
    resetStylePanel();
    expect(state[0].cellStyles).toEqual({ "-1": { "1": RED } });
    expect(styledPositions(1)).toEqual([false, true]);
    expect(panelOpen()).toBe(false);
    expect(autoSaveCurrentFile).toHaveBeenCalledTimes(1);

    openStylePanel(0, "col", 1);
    resetStylePanel();
    expect(state[0].cellStyles).toEqual({ "-1": {} });
  });

  it("removes a row's style and leaves its entry", () => {
    state[2].cellStyles = { "0": { "-1": RED } };
    openStylePanel(2, "row", 0);
    resetStylePanel();
    expect(state[2].cellStyles).toEqual({ "0": {} });
  });

  it("closes on cancel and changes nothing", () => {
    state[0].cellStyles = { "-1": { "0": RED } };
    openStylePanel(0, "col", 0);
    input("styleBold").checked = false;
    closeStylePanel();
    applyStylePanel();
    expect(state[0].cellStyles).toEqual({ "-1": { "0": RED } });
    expect(autoSaveCurrentFile).not.toHaveBeenCalled();
  });
});

describe("start-up", () => {
  it("registers the style hooks; the screen-ready hook takes the restored styles and watches the grids", async () => {
    initStyles();
    draw(3, 2);
    state[0].cellStyles = { "1": { "-1": RED } };
    hook("initStyles")?.();
    expect(cellStyles[0]).toBe(state[0].cellStyles);
    expect(styledPositions(1)).toEqual([true, true]);

    displayTable(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(styledPositions(1)).toEqual([true, true]);
    expect(styledPositions(0)).toEqual([false, false]);

    hook("openStylePanel")?.(0, "row", 1);
    expect(panelOpen()).toBe(true);
    hook("resetTabStyles")?.(0);
    expect(cellStyles[0]).toEqual({});
  });
});
