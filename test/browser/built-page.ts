/**
 * The real page built with the project's own configuration into a folder of one test file, so that a shared
 * `dist/` being rebuilt meanwhile cannot break the test. The harness then serves that folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const REPO = resolve(fileURLToPath(new URL("../../", import.meta.url)));
export const SHOTS = resolve(REPO, "test-results");

export interface BuiltPage {
  harness: typeof import("./harness");
  /** The test file's own folder: the build is in it, and the test may keep profiles there. */
  folder: string;
  remove: () => Promise<void>;
}

/** Builds the page (its module script replaced by `entry` when given) and loads the harness that serves it. */
export async function buildPage(prefix: string, entry?: string): Promise<BuiltPage> {
  const work = await mkdtemp(join(tmpdir(), prefix));
  await build({
    configFile: resolve(REPO, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir: join(work, "dist"), emptyOutDir: true },
    plugins: entry
      ? [{ name: "test-page-entry", enforce: "pre", resolveId: (id) => (id === "../main.ts" ? entry : null) }]
      : [],
  });
  process.env.ZOLVAN_DIST = join(work, "dist");
  const harness = await import("./harness");
  return { harness, folder: work, remove: () => rm(work, { recursive: true, force: true }) };
}
