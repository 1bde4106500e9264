/** The export operation: its order of steps, the file name, the worker and the failure paths. */
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EMPTY_EXPORT_MESSAGE,
  EXPORT_FAILED_MESSAGE,
  exportFileName,
  exportToExcel,
  initExport,
  resetExportForTests,
  TOO_LARGE_MESSAGE,
} from "../../src/core/export";
import { readExportFontSize } from "../../src/core/export-workbook";
import { clearHooks, hook, provideHook } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import { type WorkbookSpec, writeWorkbook, XLSX_MIME } from "../../src/core/workbook-writer";
import { toSpreadsheetFormula } from "../../src/formulas/to-excel";
import { saveFile } from "../../src/platform/file-save";
import { showMessage } from "../../src/platform/messages";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/file-save", () => ({ saveFile: vi.fn() }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
vi.mock("../../src/core/workbook-writer", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../src/core/workbook-writer")>();
  return { ...original, writeWorkbook: vi.fn(original.writeWorkbook) };
});

/** The one file handed to the user, read back. */
async function savedWorkbook(): Promise<{ name: string; sheet: ExcelJS.Worksheet }> {
  expect(saveFile).toHaveBeenCalledTimes(1);
  const [name, bytes, mime] = vi.mocked(saveFile).mock.calls[0];
  expect(mime).toBe(XLSX_MIME);
  if (!(bytes instanceof Uint8Array)) throw new Error("no bytes handed over");
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(new Uint8Array(bytes).buffer);
  return { name, sheet: book.worksheets[0] };
}

beforeEach(() => {
  resetStateForTests();
  resetExportForTests();
  clearHooks();
  vi.mocked(saveFile).mockClear();
  vi.mocked(showMessage).mockClear();
  vi.mocked(writeWorkbook).mockClear();
  document.body.innerHTML = "";
});

describe("the file name", () => {
  it.each([
    ["edited-excel-file", "edited-excel-file-edited.xlsx"],
    ["merged-result", "merged-result-edited.xlsx"],
    ["", "output-edited.xlsx"],
    ["   ", "output-edited.xlsx"],
    ["گزارش بانک ۱۴۰۳", "گزارش بانک ۱۴۰۳-edited.xlsx"],
    ['a/b\\c:d*e?f"g<h>i|j', "a_b_c_d_e_f_g_h_i_j-edited.xlsx"],
    ["line\nbreak\u0000", "line_break_-edited.xlsx"],
  ])("%j gives %j", (fileName, expected) => {
    expect(exportFileName(fileName)).toBe(expected);
  });
});

describe("the font size", () => {
  it.each([
    ["16", 16],
    ["9", 9],
    ["", 12],
  ])("slider value %j gives %i", (value, expected) => {
    document.body.innerHTML = `<input type="text" id="fontRange1" value="${value}">`;
    expect(readExportFontSize(1)).toBe(expected);
  });

  it("is 12 without a slider", () => {
    expect(readExportFontSize(2)).toBe(12);
  });
});

describe("exportToExcel", () => {
  it("says there is no table and does nothing else for an empty tab", async () => {
    const recalculate = vi.fn();
    provideHook("recalculateAllFormulas", recalculate);
    await exportToExcel(0);
    expect(showMessage).toHaveBeenCalledWith(EMPTY_EXPORT_MESSAGE);
    expect(recalculate).not.toHaveBeenCalled();
    expect(saveFile).not.toHaveBeenCalled();
  });

  it.each([
    ["rows", () => Array.from({ length: 1_048_577 }, () => [1])],
    ["columns", () => [new Array(16_385).fill("")]],
  ])("refuses a table with more %s than a sheet holds", async (_what, table) => {
    state[0].data = table();
    await exportToExcel(0);
    expect(showMessage).toHaveBeenCalledWith(TOO_LARGE_MESSAGE);
    expect(saveFile).not.toHaveBeenCalled();
  });

  it("recalculates the tab first and writes the results it leaves in the table", async () => {
    state[2].data = [["h"], [2], [0]];
    state[2].formulas = [null, null, ["=R2C1*10"]];
    state[2].fileName = "ادغام";
    provideHook("toSpreadsheetFormula", toSpreadsheetFormula);
    provideHook("recalculateAllFormulas", (t) => {
      state[t].data[2][0] = 20;
    });
    document.body.innerHTML = '<input type="range" id="fontRange2" min="9" max="24" value="20">';

    await exportToExcel(2);

    const { name, sheet } = await savedWorkbook();
    expect(name).toBe("ادغام-edited.xlsx");
    expect(sheet.getCell("A3").value).toEqual({ formula: "A2*10", result: 20 });
    expect(sheet.getCell("A1").font.size).toBe(20);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("tells a failed writing and hands over no file", async () => {
    state[0].data = [["a"]];
    vi.mocked(writeWorkbook).mockRejectedValueOnce(new Error("out of memory"));
    await exportToExcel(0);
    expect(showMessage).toHaveBeenCalledWith(EXPORT_FAILED_MESSAGE);
    expect(saveFile).not.toHaveBeenCalled();
    // The next click works again.
    await exportToExcel(0);
    expect(saveFile).toHaveBeenCalledTimes(1);
  });

  it("writes one file for a second click while the first is still being written", async () => {
    state[0].data = [["a"]];
    await Promise.all([exportToExcel(0), exportToExcel(0)]);
    expect(saveFile).toHaveBeenCalledTimes(1);
  });

  it("hands over the file of the table as it was when asked, whatever changes meanwhile", async () => {
    state[0].data = [["before"]];
    const done = exportToExcel(0);
    state[0].data[0][0] = "after";
    await done;
    expect((await savedWorkbook()).sheet.getCell("A1").value).toBe("before");
  });

  it("answers the download buttons' hook once initialised", async () => {
    initExport();
    state[1].data = [["x"]];
    hook("exportToExcel")?.(1);
    await vi.waitFor(() => expect(saveFile).toHaveBeenCalledTimes(1));
    expect(vi.mocked(saveFile).mock.calls[0][0]).toBe("edited-excel-file-edited.xlsx");
  });
});

describe("the writing worker", () => {
  type Behaviour = "answers" | "fails to load" | "crashes" | "answers nonsense";

  function fakeWorker(behaviour: Behaviour) {
    const terminated = vi.fn();
    class FakeWorker extends EventTarget {
      postMessage(spec: WorkbookSpec): void {
        // A worker gets its own copy of the table.
        const copy = structuredClone(spec);
        queueMicrotask(async () => {
          if (behaviour === "fails to load") return this.dispatchEvent(new Event("error", { cancelable: true }));
          this.dispatchEvent(new MessageEvent("message", { data: "started" }));
          if (behaviour === "crashes") return this.dispatchEvent(new Event("error", { cancelable: true }));
          if (behaviour === "answers nonsense") return this.dispatchEvent(new MessageEvent("message", { data: 42 }));
          const { writeWorkbook: write } = await vi.importActual<typeof import("../../src/core/workbook-writer")>(
            "../../src/core/workbook-writer",
          );
          this.dispatchEvent(new MessageEvent("message", { data: await write(copy) }));
        });
      }
      terminate = terminated;
    }
    vi.stubGlobal("Worker", FakeWorker);
    return terminated;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[Behaviour, number]>([
    ["answers", 0],
    ["fails to load", 1],
  ])("hands over the file when the worker %s", async (behaviour, writtenHere) => {
    const terminated = fakeWorker(behaviour);
    state[0].data = [["w", 1]];
    await exportToExcel(0);
    expect((await savedWorkbook()).sheet.getCell("B1").value).toBe(1);
    expect(writeWorkbook).toHaveBeenCalledTimes(writtenHere);
    expect(terminated).toHaveBeenCalledTimes(1);
  });

  it.each<Behaviour>(["crashes", "answers nonsense"])(
    "tells the failure, without a second try here, when the worker %s",
    async (behaviour) => {
      fakeWorker(behaviour);
      state[0].data = [["w"]];
      await exportToExcel(0);
      expect(showMessage).toHaveBeenCalledWith(EXPORT_FAILED_MESSAGE);
      expect(writeWorkbook).not.toHaveBeenCalled();
      expect(saveFile).not.toHaveBeenCalled();
    },
  );
});
