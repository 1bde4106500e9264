/**
 * The import's parse off the user-interface thread: a large workbook takes seconds to read, and a crafted one
 * that exhausts memory takes down this worker instead of the page.
 */
import { readWorkbook } from "./import-read";

export interface ImportJob {
  bytes: ArrayBuffer;
  name: string;
}

addEventListener("message", (event: MessageEvent<ImportJob>) => {
  const { bytes, name } = event.data;
  // Tells the page that the script loaded: a failure from here on is the file's, not a missing worker.
  postMessage("started");
  postMessage(readWorkbook(new Uint8Array(bytes), name));
});
