/*
 * Checks the token list behind the formula dialog: how it grows from picks, operators and function
 * buttons, how a percentage factor is added, and how a formula text is turned back into tokens.
 * Most tests pass a list of steps to run, which applies them in order to one BuilderState, and
 * then compare the text that formulaText makes of its tokens. The state also carries the pending
 * operator in selectedOp, which joins the next operand, and the pressed look in pressedOp and
 * pressedFn.
 */
import { describe, expect, it } from "vitest";
import {
  appendFactor,
  appendOperand,
  applyFunction,
  type BuilderState,
  emptyBuilder,
  type FormulaToken,
  FUNCTION_NAMES,
  formulaText,
  functionToken,
  parseFormulaToTokens,
  pressOperator,
  removeCellToken,
  toggleFunctionArgument,
  tokenDisplayText,
} from "../../src/formulas/builder-tokens";
import { percentFactor, readPercent } from "../../src/formulas/percent-factor";

/**
 * Runs a script of dialog steps: "R2C1" picks a cell (a second pick of a picked cell takes it out, as the
 * picker does), "#3" adds the constant 3, "fn:SUM" presses a function button, anything else is an operator.
 */
function run(steps: string[], state: BuilderState = emptyBuilder()): BuilderState {
  // The steps change the given state in place and the same object is returned, so a test can carry
  // on with a state from an earlier run.
  for (const step of steps) {
    if (/^R\d+C\d+$/.test(step)) {
      // Function mode is asked about first: while it lasts, a pick adds or removes an argument.
      // Otherwise a pick takes the cell out if it is there and appends it if not.
      const fn = functionToken(state.tokens);
      if (fn) toggleFunctionArgument(fn, step);
      else if (!removeCellToken(state.tokens, step)) appendOperand(state, { type: "cell", col: step, el: null });
    } else if (step.startsWith("#")) appendOperand(state, { type: "num", val: step.slice(1) });
    else if (step.startsWith("fn:")) {
      // An unknown function name throws, so a mistyped step can't pass unnoticed.
      const name = FUNCTION_NAMES.find((fn) => fn === step.slice(3));
      if (!name) throw new Error(`no function ${step}`);
      applyFunction(state, name);
    } else pressOperator(state, step);
  }
  return state;
}

/**
 * The default state is created anew on each call, so one case can't leave tokens for the next.
 */
const text = (steps: string[]) => formulaText(run(steps).tokens);

describe("building a formula from picks, operators and numbers", () => {
  // An operator is appended at once, which is why R2C1 followed by - and * ends in a single *.
  // Brackets aren't replaced like that, and after an opening bracket the next cell follows without
  // the default +.
  it.each([
    ["two cells are joined by the default +", ["R2C1", "R3C1"], "R2C1+R3C1"],
    ["a chosen operator joins the next cell", ["R2C1", "*", "R3C1"], "R2C1*R3C1"],
    ["an operator on an empty formula is lost at the next operand", ["+", "R2C1"], "R2C1"],
    ["a second operator replaces the first", ["R2C1", "-", "*"], "R2C1*"],
    ["a bracket is appended at once, with nothing put in between", ["R2C1", "("], "R2C1("],
    ["a cell after a bracket", ["R2C1", "(", "R3C1"], "R2C1(R3C1"],
    ["a sign inside brackets", ["(", "-", "R2C1", ")"], "(-R2C1)"],
    ["MOD is the remainder with spaces", ["R2C1", "MOD", "R3C1"], "R2C1 % R3C1"],
    ["a constant after a cell", ["R2C1", "#100"], "R2C1+100"],
    ["a bracket after an operator is appended after it", ["R2C1", "*", "(", "R3C1"], "R2C1*(R3C1"],
  ])("%s", (_name, steps, expected) => {
    expect(text(steps)).toBe(expected);
  });

  it("the pressed operator keeps its look until the next operand; a bracket clears the pending one", () => {
    const state = run(["R2C1", "*"]);
    expect([state.pressedOp, state.selectedOp]).toEqual(["*", "*"]);
    // The operand uses up the pending operator, which clears both fields. A bracket then sets just
    // the pressed look, since it is already in the formula and has nothing left to join.
    run(["R3C1"], state);
    expect([state.pressedOp, state.selectedOp]).toEqual([null, null]);
    run(["("], state);
    expect([state.pressedOp, state.selectedOp]).toEqual(["(", null]);
  });

  it("shows MOD as % in the display, in any letter case", () => {
    const mod: FormulaToken = { type: "op", val: "mod" };
    expect([tokenDisplayText(mod), formulaText([mod])]).toEqual(["%", " % "]);
  });
});

describe("taking a picked cell out again", () => {
  // Taking a cell out can leave two operators side by side or one in front. In the bracket case,
  // removing R2C1 leaves ( and + together, so + goes, and then the leading ( goes. Of the pair )
  // and * the later one goes as well, which gives R3C1)R4C1.
  it.each([
    ["the later of two neighbouring operators goes", ["R2C1", "+", "R3C1", "*", "R4C1", "R3C1"], "R2C1+R4C1"],
    ["a leading operator goes", ["R2C1", "*", "R3C1", "R2C1"], "R3C1"],
    ["brackets count as operators", ["(", "R2C1", "+", "R3C1", ")", "*", "R4C1", "R2C1"], "R3C1)R4C1"],
    ["the last cell leaves an empty formula", ["R2C1", "*", "R2C1"], ""],
  ])("%s", (_name, steps, expected) => {
    expect(text(steps)).toBe(expected);
  });

  it("removes only the first token of a cell named twice", () => {
    // The list is built by hand because run would take the cell out on its second pick. Removing
    // the first token leaves a leading +, which goes too.
    const tokens: FormulaToken[] = [
      { type: "cell", col: "R2C1", el: null },
      { type: "op", val: "+" },
      { type: "cell", col: "R2C1", el: null },
    ];
    expect(removeCellToken(tokens, "R2C1")?.col).toBe("R2C1");
    expect(formulaText(tokens)).toBe("R2C1");
    expect(removeCellToken(tokens, "R9C9")).toBeNull();
  });
});

describe("function buttons", () => {
  // A function button gathers the picked cells, or the arguments of the function already there,
  // into a single function token. Once an operator follows that token, function mode is over and
  // the next pick is an ordinary operand, as in SUM(R2C1)*R4C1.
  it.each([
    ["wrap the picked cells", ["R2C1", "R3C1", "fn:SUM"], "SUM(R2C1,R3C1)"],
    ["a second function keeps the arguments", ["R2C1", "R3C1", "fn:SUM", "fn:AVG"], "AVG(R2C1,R3C1)"],
    ["constants and operators are dropped", ["R2C1", "*", "#3", "R3C1", "fn:SUM"], "SUM(R2C1,R3C1)"],
    ["nothing picked gives an empty list", ["fn:MAX"], "MAX()"],
    [
      "function mode adds a picked cell and takes it out again",
      ["R2C1", "fn:SUM", "R3C1", "R4C1", "R3C1"],
      "SUM(R2C1,R4C1)",
    ],
    ["an operator and an operand continue after the function", ["R2C1", "fn:SUM", "*", "R4C1"], "SUM(R2C1)*R4C1"],
  ])("%s", (_name, steps, expected) => {
    expect(text(steps)).toBe(expected);
  });

  // The * leaves the token list when the function wraps the cell but stays in selectedOp, so the
  // constant 2 is joined with * and not with the default +.
  it("keep a pending operator, which joins the next number to the function", () => {
    const state = run(["R2C1", "*", "fn:SUM"]);
    expect(formulaText(state.tokens)).toBe("SUM(R2C1)");
    expect([state.pressedOp, state.selectedOp, state.pressedFn]).toEqual(["*", "*", "SUM"]);
    run(["#2"], state);
    expect(formulaText(state.tokens)).toBe("SUM(R2C1)*2");
  });
});

describe("percentage factor", () => {
  // The factor is n/100, 1 + n/100 or 1 - n/100, rounded to four decimals: 12.345 with add is
  // 1.12345 and becomes 1.1235. It isn't kept within bounds, so taking off 150 percent gives -0.5.
  it.each([
    [9, "percent", 0.09],
    [9, "add", 1.09],
    [10, "sub", 0.9],
    [12.345, "add", 1.1235],
    [12.345, "sub", 0.8766],
    [150, "sub", -0.5],
    [-5, "add", 0.95],
    [100, "sub", 0],
  ] as const)("%s with %s gives %s", (n, mode, factor) => {
    expect(percentFactor(n, mode)).toBe(factor);
  });

  // The factor is appended as * and a number. Ordinary precedence then applies it to the last
  // operand alone, as in R2C1+R3C1*1.09. A trailing operator is dropped first, while a closing
  // bracket stays because it ends an operand.
  it.each([
    ["after a cell", ["R2C1"], 1.09, "R2C1*1.09"],
    ["multiplies only the last operand", ["R2C1", "+", "R3C1"], 1.09, "R2C1+R3C1*1.09"],
    ["a pending operator goes", ["R2C1", "+"], 1.09, "R2C1*1.09"],
    ["a lone opening bracket goes", ["("], 1.09, "*1.09"],
    ["a closing bracket stays", ["(", "R2C1", ")"], 0.9, "(R2C1)*0.9"],
    ["after a function", ["R2C1", "R3C1", "fn:SUM"], 1, "SUM(R2C1,R3C1)*1"],
  ])("%s", (_name, steps, factor, expected) => {
    const state = run(steps);
    expect(appendFactor(state, factor)).toBe(true);
    expect(formulaText(state.tokens)).toBe(expected);
    // A pending operator left here would be used again to join the next operand.
    expect(state.selectedOp).toBeNull();
  });

  // With nothing to multiply, the result is false and no token is added.
  it("changes nothing on an empty formula", () => {
    const state = emptyBuilder();
    expect(appendFactor(state, 1.09)).toBe(false);
    expect(state.tokens).toEqual([]);
  });

  // Number would read an empty or blank box as 0, so these are told apart and give null, as does a
  // value that isn't finite.
  it.each([
    ["9", 9],
    [" 12.5 ", 12.5],
    ["-5", -5],
    ["", null],
    ["  ", null],
    ["abc", null],
    ["Infinity", null],
  ])("reads the box %j as %s", (box, n) => {
    expect(readPercent(box)).toBe(n);
  });
});

describe("parseFormulaToTokens", () => {
  const lookups: string[] = [];
  const find = (r: number, c: number) => {
    lookups.push(`${r},${c}`);
    return null;
  };

  // The third column lists the token types, since the text alone can hide a difference: 1e5
  // becomes two numbers whose texts join to 15. Cell names are put in plain form, so r02c001
  // becomes R2C1. An argument list ends at the first closing bracket, so the second bracket of the
  // nested SUM is an operator token of its own.
  it.each([
    ["SUM(R2C1,R3C1)*1.09", "SUM(R2C1,R3C1)*1.09", ["fn", "op", "num"]],
    ["R2C1 % R3C1", "R2C1%R3C1", ["cell", "op", "cell"]],
    ["r02c001+R3C1 mod 2", "R2C1+R3C1 % 2", ["cell", "op", "cell", "op", "num"]],
    ["SUM()", "()", ["op", "op"]],
    ["1e5", "15", ["num", "num"]],
    [".5", "5", ["num"]],
    ["avg( R2C1 , ,R3C1 )", "AVG(R2C1,R3C1)", ["fn"]],
    ["SUM(R2C1,MAX(R3C1,R4C1))", "SUM(R2C1,MAX(R3C1,R4C1))", ["fn", "op"]],
  ])("%s comes back as %s", (formula, rebuilt, types) => {
    const tokens = parseFormulaToTokens(formula, find);
    expect(formulaText(tokens)).toBe(rebuilt);
    expect(tokens.map((token) => token.type)).toEqual(types);
  });

  it("looks each cell token up by data row and column from 0", () => {
    // The cases above have already recorded their lookups in this shared list, so it has to be
    // emptied first.
    lookups.length = 0;
    const cell = document.createElement("td");
    const tokens = parseFormulaToTokens("R2C1+R10C4", (r, c) => {
      lookups.push(`${r},${c}`);
      return r === 1 ? cell : null;
    });
    expect(lookups).toEqual(["1,0", "9,3"]);
    // Operator tokens map to undefined here, so the null of the last entry shows a cell token
    // whose lookup found no element.
    expect(tokens.map((token) => (token.type === "cell" ? token.el : undefined))).toEqual([cell, undefined, null]);
  });
});
