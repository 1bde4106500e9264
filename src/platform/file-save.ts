/** Hands a produced file to the user: the browser's download, which the window offers as a save. */

/** Long enough for the browser to have read the file before its address is given up. */
const REVOKE_DELAY_MS = 60_000;

function toBlob(data: Blob | ArrayBuffer | Uint8Array, mime: string): Blob {
  if (data instanceof Blob) return data.type === mime ? data : new Blob([data], { type: mime });
  // A view may sit on shared memory, which a Blob does not take: copy it into a plain buffer.
  const bytes = data instanceof Uint8Array ? new Uint8Array(data) : data;
  return new Blob([bytes], { type: mime });
}

export function saveFile(fileName: string, data: Blob | ArrayBuffer | Uint8Array, mime: string): void {
  const url = URL.createObjectURL(toBlob(data, mime));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
}
