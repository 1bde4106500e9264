/**
 * Serving a built page at the app's fixed origin through request interception: every file comes from the build
 * folder, a path outside it is refused, and every other request fails. Shared by the browser tests and benchmarks.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { BrowserContext, Route } from "playwright-core";
import { appOrigin, filePathFor, mimeType } from "../../shell/file-server";

export const APP_ORIGIN = appOrigin;

/** Answers a request for the origin from distDir with the shell's own path check; nothing outside it is ever read. */
async function serveFrom(distDir: string, route: Route): Promise<void> {
  const file = filePathFor(distDir, new URL(route.request().url()).pathname);
  if (file === undefined) {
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
  await route.fulfill({ status: 200, contentType: mimeType(file), body });
}

/** Serves distDir at APP_ORIGIN in every page of the context and makes every other request fail. */
export async function serveDist(context: BrowserContext, distDir: string): Promise<void> {
  const root = resolve(distDir);
  // Registered first, so the origin's route below takes precedence over it.
  await context.route("**/*", (route) => route.abort("blockedbyclient"));
  await context.route(`${APP_ORIGIN}/**`, (route) => serveFrom(root, route));
}
