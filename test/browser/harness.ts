/**
 * Browser test harness: the built page (dist/) served at its fixed origin to the system Chromium through
 * playwright-core, every other request refused, dialogs answered and recorded, page errors collected.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { APP_ORIGIN, serveDist } from "./serve-dist";

export { APP_ORIGIN };

/** The built page; ZOLVAN_DIST points elsewhere when a test build lives in another folder. */
export const DIST_DIR = resolve(process.env.ZOLVAN_DIST ?? fileURLToPath(new URL("../../dist/", import.meta.url)));

const BROWSER_PATH = process.env.ZOLVAN_BROWSER ?? "/usr/bin/chromium";

export interface App {
  /** Null when the app runs in a persistent profile (the context owns the browser then). */
  browser: Browser | null;
  context: BrowserContext;
  /** The first page; more pages of the same context come from openPage. */
  page: Page;
  /** Texts of every alert, confirm and prompt, in order, from every page of the context. */
  dialogs: string[];
  /** Answers for the coming confirm dialogs, taken from the front; when empty, a confirm is accepted. */
  confirmAnswers: boolean[];
  /** Console errors and uncaught page errors, from every page of the context. */
  errors: string[];
}

export interface OpenAppOptions {
  /** Query of the page address without "?", e.g. "test". */
  query?: string;
  /** A browser profile folder that outlives the browser (storage across restarts); a fresh profile otherwise. */
  profileDir?: string;
  viewport?: { width: number; height: number };
}

export function appUrl(query?: string): string {
  return `${APP_ORIGIN}/${query ? `?${query}` : ""}`;
}

function assertBuilt(): void {
  if (!existsSync(resolve(DIST_DIR, "index.html"))) {
    throw new Error(`${resolve(DIST_DIR, "index.html")} is missing: build the page first (npm run build)`);
  }
}

async function prepareContext(context: BrowserContext): Promise<void> {
  await serveDist(context, DIST_DIR);
  // The shell grants the clipboard to the page.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_ORIGIN });
}

function watchPage(app: App, page: Page): void {
  page.on("dialog", (dialog) => {
    app.dialogs.push(dialog.message());
    const accept = dialog.type() === "confirm" ? (app.confirmAnswers.shift() ?? true) : true;
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  page.on("console", (message) => {
    if (message.type() === "error") app.errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => app.errors.push(`pageerror: ${error.message}`));
}

/** Launches the browser and opens the app in its first page. One per test file is enough. */
export async function openApp(options: OpenAppOptions = {}): Promise<App> {
  assertBuilt();
  const launch = {
    executablePath: BROWSER_PATH,
    headless: true,
    args: ["--host-resolver-rules=MAP * ~NOTFOUND"],
  };
  const viewport = options.viewport ?? { width: 1200, height: 800 };
  let browser: Browser | null = null;
  let context: BrowserContext;
  if (options.profileDir) {
    context = await chromium.launchPersistentContext(options.profileDir, { ...launch, viewport });
  } else {
    browser = await chromium.launch(launch);
    context = await browser.newContext({ viewport });
  }
  await prepareContext(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const app: App = { browser, context, page, dialogs: [], confirmAnswers: [], errors: [] };
  watchPage(app, page);
  await page.goto(appUrl(options.query), { waitUntil: "load" });
  return app;
}

/** Another page of the same context (same profile and storage), with dialogs and errors watched. */
export async function openPage(app: App, query?: string): Promise<Page> {
  const page = await app.context.newPage();
  watchPage(app, page);
  await page.goto(appUrl(query), { waitUntil: "load" });
  return page;
}

/** Reloads the first page; the context, its storage and the recorded dialogs and errors are kept. */
export async function reloadApp(app: App): Promise<void> {
  await app.page.reload({ waitUntil: "load" });
}

/** Closes every page (so pagehide runs), the context and the browser. */
export async function closeApp(app: App): Promise<void> {
  for (const page of app.context.pages()) await page.close({ runBeforeUnload: false });
  await app.context.close();
  await app.browser?.close();
}

/** Throws with the collected texts when the page reported any error. */
export function assertNoPageErrors(app: App): void {
  if (app.errors.length > 0) throw new Error(`the page reported errors:\n${app.errors.join("\n")}`);
}

/** Runs trigger and returns the file the page handed over for saving. */
export async function catchDownload(
  page: Page,
  trigger: () => Promise<unknown>,
): Promise<{ fileName: string; data: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent("download"), trigger()]);
  const path = await download.path();
  return { fileName: download.suggestedFilename(), data: await readFile(path) };
}
