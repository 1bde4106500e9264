/**
 * Answers the page's requests for the app origin from the build folder. Only files inside that folder are served;
 * every path that could leave it is refused.
 */
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import type { HeaderEntry } from "./protocol.js";

export const appOrigin = "http://zolvan.localhost";

const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
};

export function mimeType(file: string): string {
  return mimeTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

export interface Answer {
  status: number;
  headers: HeaderEntry[];
  body: Buffer;
}

/**
 * The file inside `root` that a request path names, or undefined when the path is not acceptable: not decodable,
 * holding a NUL or a backslash, or with a `..` segment before or after decoding. "/" and folders name index.html.
 */
export function filePathFor(root: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith("/")) return undefined;
  const unsafe = (text: string) => text.includes("\0") || text.includes("\\") || text.split("/").includes("..");
  if (unsafe(rawPath) || unsafe(decoded)) return undefined;
  const relative = decoded.endsWith("/") ? `${decoded}index.html` : decoded;
  const file = path.resolve(root, `.${relative}`);
  const inside = path.relative(path.resolve(root), file);
  if (inside === "" || inside.startsWith("..") || path.isAbsolute(inside)) return undefined;
  return file;
}

function textAnswer(status: number, text: string): Answer {
  return {
    status,
    headers: [{ name: "Content-Type", value: "text/plain; charset=utf-8" }],
    body: Buffer.from(text),
  };
}

/** Reads the answer to one request of the app origin. */
export async function answerRequest(root: string, method: string, url: string): Promise<Answer> {
  if (method !== "GET" && method !== "HEAD") return textAnswer(405, "Method Not Allowed");
  let rawPath: string;
  try {
    rawPath = new URL(url).pathname;
  } catch {
    return textAnswer(400, "Bad Request");
  }
  const file = filePathFor(root, rawPath);
  if (!file) return textAnswer(404, "Not Found");
  try {
    // A link inside the build folder must not lead out of it either.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    const inside = path.relative(realRoot, realFile);
    if (inside === "" || inside.startsWith("..") || path.isAbsolute(inside)) return textAnswer(404, "Not Found");
    if (!(await stat(realFile)).isFile()) return textAnswer(404, "Not Found");
    const body = method === "HEAD" ? Buffer.alloc(0) : await readFile(realFile);
    return {
      status: 200,
      headers: [
        { name: "Content-Type", value: mimeType(file) },
        { name: "Cache-Control", value: "no-cache" },
        { name: "X-Content-Type-Options", value: "nosniff" },
      ],
      body,
    };
  } catch {
    return textAnswer(404, "Not Found");
  }
}
