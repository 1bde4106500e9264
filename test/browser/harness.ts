/**
 * Browser test harness: the built page (dist/) served at its fixed origin to the system Chromium through
 * playwright-core, every other request refused, dialogs answered and recorded, page errors collected.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page, type Route } from "playwright-core";

export const APP_ORIGIN = "http://zolvan.localhost";

/** The built page; ZOLVAN_DIST points elsewhere when a test build lives in another folder. */
export const DIST_DIR = resolve(process.env.ZOLVAN_DIST ?? fileURLToPath(new URL("../../dist/", import.meta.url)));

const BROWSER_PATH = process.env.ZOLVAN_BROWSER ?? "/usr/bin/chromium";

const MIME_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
};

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

/** Answers a request for the origin from the build folder; nothing outside it is ever read. */
async function serveFromDist(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    await route.fulfill({ status: 400, contentType: "text/plain", body: "bad path" });
    return;
  }
  if (path.endsWith("/")) path += "index.html";
  const file = resolve(DIST_DIR, `.${path}`);
  if (!file.startsWith(DIST_DIR + sep) || path.includes("\0")) {
    await route.fulfill({ status: 403, contentType: "text/plain", body: "forbidden" });
    return;
  }
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    await route.fulfill({ status: 404, contentType: "text/plain", body: "not found" });
    return;
  }
  const contentType = MIME_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
  await route.fulfill({ status: 200, contentType, body });
}

async function prepareContext(context: BrowserContext): Promise<void> {
  // Registered first, so the origin's route below takes precedence over it.
  await context.route("**/*", (route) => route.abort("blockedbyclient"));
  await context.route(`${APP_ORIGIN}/**`, serveFromDist);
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
