/*
 * Checks the app's own right-click menu for editable fields: where it appears, what it offers, how
 * it closes and what its entries do to text and clipboard. One app is opened for the whole file,
 * and before each test a fixture with one element per case is laid over it. Tests open the menu
 * with a real right click, choose entries by their label and then read the field or the clipboard.
 * After each test the page must have raised no errors.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type App, assertNoPageErrors, closeApp, openApp } from "./harness";

const MENU = ".zolvan-edit-menu";

/** The menu's rows as the user sees them: entry texts, and "---" for the separator. */
async function menuRows(app: App): Promise<string[]> {
  // Takes the direct children of the menu in document order, so the position of the separator is
  // checked along with the labels. Without an open menu the result is an empty list.
  return app.page.$$eval(`${MENU} > *`, (rows) =>
    rows.map((row) => (row.getAttribute("role") === "separator" ? "---" : (row.textContent ?? ""))),
  );
}

/**
 * Works for input elements only; for a textarea or rich text it returns an empty string. A caret
 * without a selection gives an empty string too.
 */
async function selectedText(app: App, field: string): Promise<string> {
  return app.page.$eval(field, (input) =>
    input instanceof HTMLInputElement ? input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0) : "",
  );
}

/**
 * The callback runs inside the page and can't see variables of the test, so the position is passed
 * as an argument. Equal start and end make a caret instead of a selection.
 */
async function setCaret(app: App, field: string, at: number): Promise<void> {
  await app.page.$eval(
    field,
    (input, position) => {
      if (input instanceof HTMLInputElement) input.setSelectionRange(position, position);
    },
    at,
  );
}

/**
 * The label is matched as a substring of the entry's text. The click waits for the entry to
 * appear, so callers can use this directly after a right click.
 */
async function entry(app: App, label: string): Promise<void> {
  await app.page.locator(`${MENU} [role=menuitem]`, { hasText: label }).click();
}

describe("the edit menu", () => {
  let app: App;

  beforeAll(async () => {
    app = await openApp();
  });

  afterAll(async () => {
    await closeApp(app);
  });

  beforeEach(async () => {
    // A small test screen on top of the app: fields, a plain area, and an element whose own menu handles the click.
    await app.page.evaluate(() => {
      // The page is never reloaded between tests, so the previous fixture with its edited values
      // has to go before the ids are used again.
      document.getElementById("edit-menu-fixture")?.remove();
      const fixture = document.createElement("div");
      fixture.id = "edit-menu-fixture";
      // Covers the whole window above the app, so that clicks and coordinates meet the fixture and
      // not the app's own controls.
      fixture.style.cssText = "position:fixed;inset:0;z-index:1000;background:#fff";
      const add = (html: string): void => fixture.insertAdjacentHTML("beforeend", html);
      add('<input id="text" type="text" value="سلام دنیا" style="position:absolute;top:20px;right:20px;width:200px">');
      add('<input id="other" type="search" style="position:absolute;top:60px;right:20px;width:200px">');
      add('<textarea id="area" style="position:absolute;top:100px;right:20px">متن</textarea>');
      // The nested bold element lets a right click land on a child that is editable only through
      // its parent.
      add(
        '<div id="rich" contenteditable="true" style="position:absolute;top:160px;right:20px;width:200px">' +
          '<b id="rich-inner">پر</b></div>',
      );
      // The next two are inputs in which no text can be edited, a checkbox and a read-only field,
      // and so must not get the menu.
      add('<input id="check" type="checkbox" style="position:absolute;top:200px;right:20px">');
      add('<input id="fixed" type="text" readonly value="x" style="position:absolute;top:230px;right:20px">');
      add('<div id="plain" style="position:absolute;top:300px;right:20px;width:200px;height:50px">متن ساده</div>');
      add('<input id="handled" type="text" style="position:absolute;top:380px;right:20px">');
      // Sits in the bottom left corner, where a menu that opens down and to the left would leave
      // the window on both sides.
      add('<input id="corner" type="text" style="position:absolute;bottom:0;left:0;width:60px">');
      document.body.append(fixture);
      // Cancels the event on the field itself, as a component with its own menu would do, before
      // the event bubbles up to the document and window.
      document.getElementById("handled")?.addEventListener("contextmenu", (event) => event.preventDefault());
    });
  });

  afterEach(() => {
    assertNoPageErrors(app);
  });

  it.each(["#text", "#area", "#rich", "#rich-inner"])(
    "right-click in %s shows the five entries with the separator in order",
    async (field) => {
      await app.page.click(field, { button: "right" });
      expect(await menuRows(app)).toEqual([
        "برش (Cut)",
        "کپی (Copy)",
        "پیست (Paste)",
        "---",
        "انتخاب همه (Select All)",
      ]);
      expect(await app.page.getAttribute(MENU, "dir")).toBe("rtl");
    },
  );

  it.each(["#plain", "#check", "#fixed", "#handled"])(
    "right-click on %s shows nothing and no browser menu",
    async (spot) => {
      // Registered after the edit menu's own listener, so it sees the final outcome of the click.
      await app.page.evaluate(() => {
        window.addEventListener("contextmenu", (event) => {
          document.body.dataset.menuSuppressed = String(event.defaultPrevented);
        });
      });
      // Opens the menu on a text field first, so the count of 0 below also shows that the second
      // right click closed a menu that was already open.
      await app.page.click("#text", { button: "right" });
      await app.page.click(spot, { button: "right" });
      expect(await app.page.locator(MENU).count()).toBe(0);
      // The second click has overwritten the value from the first, so this is the outcome for the
      // tested spot. The text "true" is compared because data attributes hold strings.
      expect(await app.page.evaluate(() => document.body.dataset.menuSuppressed)).toBe("true");
    },
  );

  it("opens at the pointer and stays inside the window at its edges", async () => {
    await app.page.evaluate(() => {
      // Records where the browser reports the click, so the menu is compared with the real event
      // coordinates and not with a position worked out from the layout.
      window.addEventListener("contextmenu", (event) => {
        document.body.dataset.pointer = `${event.clientX},${event.clientY}`;
      });
    });
    await app.page.click("#text", { button: "right", position: { x: 100, y: 5 } });
    const [x, y] = (await app.page.evaluate(() => document.body.dataset.pointer ?? "")).split(",").map(Number);
    const menu = await app.page.locator(MENU).boundingBox();
    if (!menu) throw new Error("no menu");
    // Right to left: the menu's right edge is at the pointer.
    expect(menu.x + menu.width).toBeCloseTo(x, 0);
    // With 0 digits toBeCloseTo accepts a difference of less than half a pixel, which leaves room
    // for fractional layout positions.
    expect(menu.y).toBeCloseTo(y, 0);

    // Clicks 2 pixels from the left edge of the window. A menu with its right edge at the pointer
    // would have a negative x here, so it has to be shifted.
    await app.page.click("#corner", { button: "right", position: { x: 2, y: 2 } });
    const inCorner = await app.page.locator(MENU).boundingBox();
    const viewport = app.page.viewportSize();
    if (!inCorner || !viewport) throw new Error("no boxes");
    expect(inCorner.x).toBeGreaterThanOrEqual(0);
    expect(inCorner.y).toBeGreaterThanOrEqual(0);
    expect(inCorner.x + inCorner.width).toBeLessThanOrEqual(viewport.width);
    expect(inCorner.y + inCorner.height).toBeLessThanOrEqual(viewport.height);
  });

  // The closing actions are functions because this table is built while the tests are being
  // collected, before beforeAll has assigned app.
  it.each([
    ["Escape", () => app.page.keyboard.press("Escape")],
    ["a click elsewhere", () => app.page.click("#plain")],
    ["a scroll", () => app.page.evaluate(() => window.dispatchEvent(new Event("scroll")))],
  ])("closes on %s", async (_name, close) => {
    await app.page.click("#text", { button: "right" });
    // Makes sure the menu is open first; otherwise the count of 0 after closing would prove
    // nothing.
    await expect.poll(() => app.page.locator(MENU).count()).toBe(1);
    await close();
    expect(await app.page.locator(MENU).count()).toBe(0);
  });

  it("selects all, copies and pastes as plain text at the caret", async () => {
    await app.page.click("#text", { button: "right" });
    await entry(app, "انتخاب همه (Select All)");
    expect(await selectedText(app, "#text")).toBe("سلام دنیا");
    // The second right click must leave the selection alone, since Copy works on what is selected
    // when it is chosen.
    await app.page.click("#text", { button: "right" });
    await entry(app, "کپی (Copy)");
    expect(await app.page.locator(MENU).count()).toBe(0);
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe("سلام دنیا");

    await app.page.fill("#other", "ab");
    await app.page.click("#other", { button: "right" });
    // Set after the right click, because that click places a caret of its own. Position 1 lies
    // between a and b, so the clipboard text must end up between the two letters.
    await setCaret(app, "#other", 1);
    await entry(app, "پیست (Paste)");
    // Polled because the pasted text may arrive after the click on the entry has returned.
    await expect.poll(() => app.page.inputValue("#other")).toBe("aسلام دنیاb");
  });

  it("cuts the selected text into the clipboard", async () => {
    await app.page.click("#text", { button: "right" });
    await entry(app, "انتخاب همه (Select All)");
    await app.page.click("#text", { button: "right" });
    await entry(app, "برش (Cut)");
    expect(await app.page.inputValue("#text")).toBe("");
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe("سلام دنیا");
  });

  it("pastes into rich text as plain text", async () => {
    // Puts markup on the clipboard as plain text, so that text inserted as HTML would show up as a
    // bold element.
    await app.page.evaluate(() => navigator.clipboard.writeText("<b>نه</b>"));
    await app.page.click("#rich", { button: "right" });
    // Selects the old content so that the paste replaces it and the field's text equals the
    // clipboard text exactly.
    await entry(app, "انتخاب همه (Select All)");
    await app.page.click("#rich", { button: "right" });
    await entry(app, "پیست (Paste)");
    await expect.poll(() => app.page.locator("#rich").textContent()).toBe("<b>نه</b>");
    // The escaped brackets show that the tags were inserted as characters. Reading textContent
    // alone would not reveal how they are stored.
    expect(await app.page.locator("#rich").innerHTML()).toContain("&lt;b&gt;نه&lt;/b&gt;");
  });
});
