/**
 * The writing of an exported workbook off the user-interface thread: a 100k-row table takes seconds to turn
 * into a file, and the window stays usable meanwhile.
 */
import { type WorkbookSpec, writeWorkbook } from "./workbook-writer";

addEventListener("message", (event: MessageEvent<WorkbookSpec>) => {
  // Tells the page that the script loaded: a failure from here on is the writing's, not a missing worker.
  postMessage("started");
  writeWorkbook(event.data).then(
    (bytes) => postMessage(bytes, { transfer: [bytes.buffer] }),
    () => postMessage("failed"),
  );
});
