/*
 * Checks formula evaluation from text to number, and from number to displayed text, against one
 * small table held in shared state. Each test starts from reset state, an empty parse cache and a
 * cleared log spy, because the cases read table cells, count cached parses and count log lines.
 * Invalid formulas and some valid ones both yield 0, so the log spy is what tells the two apart.
 * Further groups cover nesting and length limits, corrupt tables, non-string formulas and randomly
 * assembled token strings, where only the kind of result is checked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetStateForTests, setActiveTab, state } from "../../src/core/state";
import { cellNumber } from "../../src/formulas/cell-value";
import { evalCellFormula, formulaResultText } from "../../src/formulas/eval-cell";
import { MAX_NESTING } from "../../src/formulas/parse";
import { clearParseCache, parseCacheSize } from "../../src/formulas/parse-cache";
import { logDiagnostic } from "../../src/platform/log";

// Vitest hoists this above the imports, so the evaluator is loaded with the spy already in place
// and every log call can be counted.
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));

/**
 * Compared literally with the start of the logged line, so a change to the evaluator's wording
 * must be repeated here.
 */
const LOG_PREFIX = "خطا در محاسبه فرمول:";

/** R1 is the header row; every kind of stored value appears somewhere. */
function loadFixture(): void {
  // References count from 1 while the arrays count from 0: R2C1 is data[1][0], the text "5", and
  // R3C1 is data[2][0], the number 2, which is why R2C1+R3C1 gives 7. Changing a value here shifts
  // the expected results below.
  state[0].data = [
    ["h", "word", "x"],
    ["5", 7, -4],
    [2, 3, -2.5],
    [100, "abc", true],
    [" 12 ", "0x10", "1,234"],
    ["۱۲", "1402/05/12", false],
    [0.1, 0.2, ""],
    [null, "-7", "Infinity"],
  ];
}

beforeEach(() => {
  resetStateForTests();
  // The cache outlives a single test; without this, the size checks would also count formulas
  // parsed by earlier tests.
  clearParseCache();
  vi.mocked(logDiagnostic).mockClear();
  loadFixture();
});

describe("evalCellFormula on valid formulas", () => {
  // A reference that is out of range or unreadable still counts as a 0 operand, so
  // COUNT(R4C2,R9C9,R0C0) is 3. NaN arguments are treated per function: COUNT, SUM and AVERAGE
  // leave them out, so AVERAGE(0/0,4) is 4, while MAX and MIN end at 0. R2C2-R2C3 is 7-(-4)=11,
  // which pasting cell text into the formula would turn into 7--4.
  it.each<[string, number]>([
    // references read their cells
    ["=R2C1+R3C1", 7],
    ["R4C1*1.09", 109.00000000000001],
    ["=R1C1", 0],
    ["=R9C9", 0],
    ["=R0C1", 0],
    ["=R1C0", 0],
    ["=R2C4", 0],
    ["=R5C1", 12],
    ["=R5C2", 16],
    ["=R5C3", 0],
    ["=R6C1", 0],
    ["=R6C2", 0],
    ["=R4C2", 0],
    ["=R4C3", 1],
    ["=R6C3", 0],
    ["=R7C3", 0],
    ["=R8C1", 0],
    ["=R8C2", -7],
    ["=R8C3", Number.POSITIVE_INFINITY],
    ["=R02C001", 5],
    ["=r2C1+R3c1", 7],
    ["=sum(r2c1, R3C1)", 7],
    // a reference is one operand whatever its sign
    ["R2C2-R2C3", 11],
    ["=-R2C3", 4],
    // numbers are decimal
    ["=012+1", 13],
    ["=.5", 0.5],
    ["=5.", 5],
    ["=1e3", 1000],
    ["=1E-2", 0.01],
    ["=2.5e+1", 25],
    ["=0.1+0.2", 0.30000000000000004],
    // precedence, signs and order
    ["=2+3*4", 14],
    ["=(2+3)*4", 20],
    ["=10-4-3", 3],
    ["=64/4/2", 8],
    ["=7%4*2", 6],
    ["=2*7%4", 2],
    ["=5*-2", -10],
    ["=--5", 5],
    ["=-(-5)", 5],
    ["=+-+5", -5],
    ["=-2*3", -6],
    // white space between tokens
    ["= 1 +\t2\n", 3],
    ["1\u00a0+\u00a02", 3],
    // division, remainder, infinities, NaN
    ["=1/0", Number.POSITIVE_INFINITY],
    ["=-1/0", Number.NEGATIVE_INFINITY],
    ["=0/0", 0],
    ["=5%0", 0],
    ["=-7%3", -1],
    ["=7%-3", 1],
    ["=7.5%2", 1.5],
    ["=5%(1/0)", 5],
    ["=(1/0)%2", 0],
    ["=1e308*10", Number.POSITIVE_INFINITY],
    ["=1e308*10-1e308*10", 0],
    ["=1e999", Number.POSITIVE_INFINITY],
    // functions
    ["=SUM()", 0],
    ["=AVERAGE()", 0],
    ["=AVG()", 0],
    ["=COUNT()", 0],
    ["=MAX()", Number.NEGATIVE_INFINITY],
    ["=MIN()", Number.POSITIVE_INFINITY],
    ["=COUNT(R2C1,R3C1)", 2],
    ["=COUNT(R4C2,R9C9,R0C0)", 3],
    ["=COUNT(0/0,1)", 1],
    ["=SUM(0/0,4)", 4],
    ["=AVERAGE(0/0,4)", 4],
    ["=AVG(R2C2,R7C3)", 3.5],
    ["=MAX(0/0,4)", 0],
    ["=MIN(4,0/0)", 0],
    ["=MAX(R2C3,R3C3)", -2.5],
    ["=MIN(R2C2,R8C2)", -7],
    ["=SUM(MAX(R2C2,R3C2),5)", 12],
    ["R2C2 % R3C2", 1],
    ["ABS(R2C3)", 4],
    ["INT(R3C3)", -2],
    ["INT(2.7)", 2],
    ["SQR(R3C2)", 9],
    // several arguments where one is expected: the first counts
    ["SQR(R3C2,R2C2)", 9],
    ["ABS(-3,5)", 3],
    ["INT(-2.5,9)", -2],
  ])("%s gives %d", (formula, expected) => {
    // toBe compares with Object.is, so floating-point results must match exactly and an expected 0
    // accepts neither NaN nor negative zero.
    expect(evalCellFormula(formula, 0)).toBe(expected);
    expect(logDiagnostic).not.toHaveBeenCalled();
  });

  it("gives NaN as 0 and keeps negative zero out of the text", () => {
    expect(evalCellFormula("=0/0-1", 0)).toBe(0);
    expect(formulaResultText(evalCellFormula("=-0", 0))).toBe("0");
  });

  it("reads the current data on every call", () => {
    expect(evalCellFormula("=R2C2*2", 0)).toBe(14);
    // R2C2 is data[1][1]. The formula text is unchanged, so a reused parse must still look the
    // cell up again: 7*2 becomes 10*2.
    state[0].data[1][1] = "10";
    expect(evalCellFormula("=R2C2*2", 0)).toBe(20);
  });

  it("reads the active tab by default, and every reference as 0 on a tab without a record", () => {
    state[1].data = [["h"], [40]];
    setActiveTab(1);
    expect(evalCellFormula("=R2C1+2")).toBe(42);
    // Negative, fractional and NaN tab numbers are tried too; the reference reads as 0 and the
    // rest of the formula still counts, hence 0+2.
    for (const t of [3, 4, -1, 1.5, Number.NaN]) expect(evalCellFormula("=R2C1+2", t)).toBe(2);
    setActiveTab(4);
    expect(evalCellFormula("=R2C1+2")).toBe(2);
  });
});

describe("evalCellFormula on invalid formulas", () => {
  // White space is accepted after the equals sign but not before it, and it may not split a
  // reference or a number. Names such as constructor exist on every plain object, so a function
  // lookup must not find them through the prototype.
  it.each([
    "=2+",
    "=R2C1R3C1",
    "=2R2C1",
    "=PI()",
    "==5",
    " =5",
    "=(1",
    "=1)",
    "=()",
    "=SUM(1,)",
    "=SUM(,1)",
    "=SUM",
    "=SQR()",
    "=INT()",
    "=ABS()",
    "=1 2",
    "=R2 C1",
    "=1.2.3",
    "=R2C",
    "=RC1",
    "=1 e3",
    "=2e",
    "=1+*2",
    "=*2",
    "=2*",
    "=1,2",
    "=۱+۱",
    "=SUMX(1)",
    "=A1",
    "=__proto__",
    "=constructor",
    "=toString()",
    "=hasOwnProperty(1)",
  ])("%s gives 0 with a log line", (formula) => {
    expect(evalCellFormula(formula, 0)).toBe(0);
    expect(logDiagnostic).toHaveBeenCalledTimes(1);
    const line = vi.mocked(logDiagnostic).mock.calls[0][0];
    // Only the beginning is fixed; whatever follows the formula, such as a reason, is left open.
    expect(line.startsWith(`${LOG_PREFIX} ${formula}`)).toBe(true);
  });

  it.each(["", "=", "=   ", "   ", "=\n"])("blank formula %j gives 0 without a log line", (formula) => {
    expect(evalCellFormula(formula, 0)).toBe(0);
    expect(logDiagnostic).not.toHaveBeenCalled();
  });

  // A remembered failure has to be reported again, so two evaluations give two lines even though
  // the text is the same.
  it("logs an invalid formula on every evaluation, also when its parse is reused", () => {
    evalCellFormula("=2+", 0);
    evalCellFormula("=2+", 0);
    expect(logDiagnostic).toHaveBeenCalledTimes(2);
  });
});

describe("limits", () => {
  // The depth is the number of bracket pairs: nested(2) is =((1)).
  const nested = (depth: number): string => `=${"(".repeat(depth)}1${")".repeat(depth)}`;
  const nestedCalls = (depth: number): string => `=${"SUM(".repeat(depth)}1${")".repeat(depth)}`;

  it("accepts nesting up to the limit and refuses deeper nesting with a log line", () => {
    expect(evalCellFormula(nested(MAX_NESTING), 0)).toBe(1);
    expect(evalCellFormula(nestedCalls(MAX_NESTING), 0)).toBe(1);
    expect(logDiagnostic).not.toHaveBeenCalled();
    expect(evalCellFormula(nested(MAX_NESTING + 1), 0)).toBe(0);
    // Far beyond the limit, a recursive parser without a depth check would exhaust the call stack
    // here instead of returning 0.
    expect(evalCellFormula(nestedCalls(100_000), 0)).toBe(0);
    expect(evalCellFormula(`=${"-(".repeat(50_000)}1${")".repeat(50_000)}`, 0)).toBe(0);
    expect(logDiagnostic).toHaveBeenCalledTimes(3);
  });

  it("evaluates long argument lists, long chains and long runs of signs", () => {
    // 100,000 ones plus the final one make 100,001 arguments. Lists this long can break code that
    // spreads them into a single call, and the odd number of minus signs further down leaves -5.
    expect(evalCellFormula(`=SUM(${"1,".repeat(100_000)}1)`, 0)).toBe(100_001);
    expect(evalCellFormula(`=MAX(${"R2C2,".repeat(100_000)}1)`, 0)).toBe(7);
    expect(evalCellFormula(`=${"1+".repeat(100_000)}1`, 0)).toBe(100_001);
    expect(evalCellFormula(`=${"-".repeat(100_001)}5`, 0)).toBe(-5);
    expect(logDiagnostic).not.toHaveBeenCalled();
  });

  it("keeps a log line short for a huge formula", () => {
    // The trailing plus makes this 20,001-character text invalid, so it is logged, and the line
    // must be cut rather than carry the whole formula.
    const formula = `=${"1+".repeat(10_000)}`;
    expect(evalCellFormula(formula, 0)).toBe(0);
    expect(vi.mocked(logDiagnostic).mock.calls[0][0].length).toBeLessThan(400);
  });
});

describe("parse cache", () => {
  it("parses each distinct text once and does not hold very long texts", () => {
    for (let i = 0; i < 3; i++) evalCellFormula("=R2C2+1", 0);
    expect(parseCacheSize()).toBe(1);
    // This 2,002-character formula is valid and evaluated, yet the count stays at 1 because it is
    // not kept.
    evalCellFormula(`=${"1+".repeat(1_000)}1`, 0);
    expect(parseCacheSize()).toBe(1);
  });

  it("stays bounded", () => {
    // Ten more distinct texts than the cache holds. The last check asks only for a correct value,
    // whether or not that entry is still cached.
    for (let i = 0; i < 50_010; i++) evalCellFormula(`=${i}`, 0);
    expect(parseCacheSize()).toBe(50_000);
    expect(evalCellFormula("=49999", 0)).toBe(49_999);
  });
});

describe("bad input", () => {
  it.each<[string, unknown]>([
    ["null", null],
    ["undefined", undefined],
    ["a number", 5],
    ["an object", { formula: "=1" }],
    ["an array", ["=1"]],
    ["a truth value", true],
    ["a String object", new String("=1")],
    ["a symbol", Symbol("=1")],
  ])("a formula that is %s gives 0 without a log line", (_kind, formula) => {
    expect(evalCellFormula(formula, 0)).toBe(0);
    expect(logDiagnostic).not.toHaveBeenCalled();
  });

  it("reads a corrupt table as 0 wherever a cell is not a value", () => {
    // JSON.parse returns any, which lets malformed rows past the type checker. The row {"0": 5}
    // would give 5 if it were simply indexed, and the cell [2] would give 2 through Number, so a
    // sum of 0 shows that both are rejected.
    state[0].data = JSON.parse('[["h"], null, "text row", {"0": 5}, [{"a": 1}, [2], 3]]');
    expect(evalCellFormula("=R2C1+R3C1+R4C1+R5C1+R5C2", 0)).toBe(0);
    expect(evalCellFormula("=R5C3", 0)).toBe(3);
    state[0].data = JSON.parse('{"length": 5}');
    expect(evalCellFormula("=R1C1+1", 0)).toBe(1);
  });

  // Strings follow Number(), including trimming and the hex, octal and binary prefixes, with NaN
  // turned into 0. Arrays differ: Number([7]) is 7, but the cell reads as 0.
  it.each<[unknown, number]>([
    ["", 0],
    ["   ", 0],
    [" \n12\t", 12],
    ["0012", 12],
    [".5", 0.5],
    ["5.", 5],
    ["-1.5e3", -1500],
    ["0x10", 16],
    ["0X1f", 31],
    ["0o17", 15],
    ["0b101", 5],
    ["-0x10", 0],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["-Infinity", Number.NEGATIVE_INFINITY],
    ["infinity", 0],
    ["1_000", 0],
    ["1,234", 0],
    ["12kg", 0],
    ["۱۲", 0],
    ["١٢", 0],
    ["1402/05/12", 0],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[7], 0],
    [42.5, 42.5],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
  ])("cell value %j reads as %d", (value, expected) => {
    expect(cellNumber(value)).toBe(expected);
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // The bitwise OR wraps the running state to 32 bits, and the unsigned shift before the
    // division below keeps the result from 0 up to, but not including, 1.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Brackets and commas are listed twice so that they are drawn more often. Splitting the
 * white-space string also yields an empty token, which adds nothing to a formula.
 */
const FUZZ_TOKENS = [
  ..."0 012 1.5 .5 5. 1e3 1e999 7 0.1".split(" "),
  ..."R2C1 r3c2 R0C1 R99C99 R8C3 R2C2 R4C3".split(" "),
  ..."SUM sum AVERAGE AVG COUNT MAX MIN SQR INT ABS".split(" "),
  ..."+ - * / % ( ( ) ) , ,".split(" "),
  ..." \t \u00a0 \n".split(" "),
  ..."PI = == e x __proto__ constructor ۱ . ; ' \"".split(" "),
];

describe("fuzz", () => {
  it("never throws and always gives a number that is not NaN", () => {
    vi.mocked(logDiagnostic).mockImplementation(() => {});
    // The fixed seed produces the same 5,000 formulas on each run.
    const random = mulberry32(20_260_101);
    for (let i = 0; i < 5_000; i++) {
      const count = Math.floor(random() * 30);
      let formula = random() < 0.5 ? "=" : "";
      for (let k = 0; k < count; k++) {
        formula += FUZZ_TOKENS[Math.floor(random() * FUZZ_TOKENS.length)];
        if (random() < 0.2) formula += " ";
      }
      const value = evalCellFormula(formula, 0);
      // The formula is passed as the assertion message, so a failure shows the text that caused
      // it. NaN also has type number, hence the separate check after this one.
      expect(typeof value, formula).toBe("number");
      expect(Number.isNaN(value), formula).toBe(false);
    }
  });
});

describe("formulaResultText", () => {
  // The cases sit on both sides of the points where JavaScript switches to exponent notation:
  // 0.000001 stays decimal and 1e-7 does not, and the same change happens at 1e21.
  it.each<[number, string]>([
    [6, "6"],
    [-2.5, "-2.5"],
    [0.30000000000000004, "0.30000000000000004"],
    [109.00000000000001, "109.00000000000001"],
    [0.000001, "0.000001"],
    [1e-7, "1e-7"],
    [123456789012345680000, "123456789012345680000"],
    [1e21, "1e+21"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
    [-0, "0"],
  ])("%d is shown as %s", (value, text) => {
    expect(formulaResultText(value)).toBe(text);
  });
});
