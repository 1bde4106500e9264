/**
 * Serving a built page at the app's fixed origin through request interception: every file comes from the build
 * folder, a path outside it is refused, and every other request fails. Shared by the browser tests and benchmarks.
 */
import { readFile } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { BrowserContext, Route } from "playwright-core";

export const APP_ORIGIN = "http://zolvan.localhost";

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

/** Answers a request for the origin from distDir; nothing outside it is ever read. */
async function serveFrom(distDir: string, route: Route): Promise<void> {
  const url = new URL(route.request().url());
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    await route.fulfill({ status: 400, contentType: "text/plain", body: "bad path" });
    return;
  }
  if (path.endsWith("/")) path += "index.html";
  const file = resolve(distDir, `.${path}`);
  if (!file.startsWith(distDir + sep) || path.includes("\0")) {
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

/** Serves distDir at APP_ORIGIN in every page of the context and makes every other request fail. */
export async function serveDist(context: BrowserContext, distDir: string): Promise<void> {
  const root = resolve(distDir);
  // Registered first, so the origin's route below takes precedence over it.
  await context.route("**/*", (route) => route.abort("blockedbyclient"));
  await context.route(`${APP_ORIGIN}/**`, (route) => serveFrom(root, route));
}
