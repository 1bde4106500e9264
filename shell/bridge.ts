/**
 * The bridge the page gets before any of its scripts run: `window.zolvan = { platform, forceRedraw }`.
 * `forceRedraw` hands the one message to a protocol binding and returns at once; the binding itself is taken off
 * the page's global object so that the page sees only the bridge.
 */

export const bindingName = "__zolvanShell";
export const forceRedrawMessage = "window:force-redraw";

export function bridgeSource(platform: string): string {
  return `(() => {
  const binding = ${JSON.stringify(bindingName)};
  const send = typeof globalThis[binding] === "function" ? globalThis[binding] : undefined;
  if (send) delete globalThis[binding];
  const bridge = Object.freeze({
    platform: ${JSON.stringify(platform)},
    forceRedraw() {
      const post = send ?? globalThis[binding];
      if (typeof post === "function") post(${JSON.stringify(forceRedrawMessage)});
    },
  });
  Object.defineProperty(globalThis, "zolvan", { value: bridge, enumerable: false, configurable: false, writable: false });
})();`;
}
