/**
 * The few DevTools-protocol commands and events the shell uses, with the shapes of their parameters and results.
 * Only the members the shell reads are listed.
 */

export interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  /**
   * The protocol refuses a minimized, maximized or fullscreen state combined with a position or
   * size, so those need separate calls.
   */
  windowState?: "normal" | "minimized" | "maximized" | "fullscreen";
}

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

export interface RemoteObject {
  type: string;
  subtype?: string;
  value?: unknown;
  description?: string;
  /**
   * Holds numbers JSON cannot carry, as text: NaN, Infinity, -0 or a bigint such as "12n". `value`
   * is absent then, so `describe` in the page log checks this member before falling back to the
   * description.
   */
  unserializableValue?: string;
}

export interface ExceptionDetails {
  text: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
  /**
   * The thrown value itself; when present, the page log describes it instead of using `text`.
   */
  exception?: RemoteObject;
}

export interface HeaderEntry {
  name: string;
  value: string;
}

/**
 * Accepts `{}` but no named property, so a stray parameter fails to compile.
 */
type NoParams = Record<string, never>;
type NoResult = Record<string, never>;

/**
 * Ties each method name to its parameters and result at compile time only; nothing here checks
 * what the browser really sends.
 */
export interface Commands {
  "Browser.close": { params: NoParams; result: NoResult };
  "Browser.getWindowForTarget": { params: { targetId: string }; result: { windowId: number; bounds: Bounds } };
  "Browser.getWindowBounds": { params: { windowId: number }; result: { bounds: Bounds } };
  "Browser.setWindowBounds": { params: { windowId: number; bounds: Bounds }; result: NoResult };
  "Browser.grantPermissions": { params: { origin: string; permissions: string[] }; result: NoResult };
  "Browser.setDownloadBehavior": {
    /**
     * The protocol requires `downloadPath` with "allow" and "allowAndName", though this type
     * leaves it optional.
     */
    params: { behavior: "deny" | "allow" | "allowAndName" | "default"; downloadPath?: string; eventsEnabled?: boolean };
    result: NoResult;
  };
  "Target.setDiscoverTargets": { params: { discover: boolean }; result: NoResult };
  "Target.getTargets": { params: NoParams; result: { targetInfos: TargetInfo[] } };
  "Target.attachToTarget": { params: { targetId: string; flatten: boolean }; result: { sessionId: string } };
  "Target.closeTarget": { params: { targetId: string }; result: { success?: boolean } };
  "Target.setAutoAttach": {
    /**
     * With `waitForDebuggerOnStart`, a new target stays paused until
     * `Runtime.runIfWaitingForDebugger` is sent to its session. `flatten` puts the sessions on the
     * same connection, told apart by `sessionId`.
     */
    params: { autoAttach: boolean; waitForDebuggerOnStart: boolean; flatten: boolean };
    result: NoResult;
  };
  "Fetch.enable": { params: { patterns: { urlPattern: string; requestStage: "Request" }[] }; result: NoResult };
  "Fetch.fulfillRequest": {
    /**
     * `requestId` comes from `Fetch.requestPaused`, and the request hangs until it is answered or
     * failed. `body` must be base64: the text "ok" travels as "b2s=".
     */
    params: { requestId: string; responseCode: number; responseHeaders: HeaderEntry[]; body: string };
    result: NoResult;
  };
  "Fetch.failRequest": { params: { requestId: string; errorReason: "BlockedByClient" | "Failed" }; result: NoResult };
  "Runtime.enable": { params: NoParams; result: NoResult };
  "Runtime.addBinding": { params: { name: string }; result: NoResult };
  "Runtime.evaluate": { params: { expression: string }; result: { result: RemoteObject } };
  "Runtime.runIfWaitingForDebugger": { params: NoParams; result: NoResult };
  "Page.enable": { params: NoParams; result: NoResult };
  "Page.addScriptToEvaluateOnNewDocument": { params: { source: string }; result: { identifier: string } };
  "Page.navigate": { params: { url: string }; result: { frameId: string; errorText?: string } };
  "Page.resetNavigationHistory": { params: NoParams; result: NoResult };
  "Page.bringToFront": { params: NoParams; result: NoResult };
  "Page.close": { params: NoParams; result: NoResult };
}

/**
 * Keyed by event name, each entry being the payload the browser sends unasked; several arrive only
 * after their domain's enable command.
 */
export interface Events {
  "Target.targetCreated": { targetInfo: TargetInfo };
  "Target.targetDestroyed": { targetId: string };
  "Target.targetInfoChanged": { targetInfo: TargetInfo };
  "Target.attachedToTarget": { sessionId: string; targetInfo: TargetInfo; waitingForDebugger: boolean };
  "Target.detachedFromTarget": { sessionId: string; targetId?: string };
  "Inspector.detached": { reason: string };
  "Fetch.requestPaused": { requestId: string; request: { url: string; method: string } };
  "Runtime.bindingCalled": { name: string; payload: string; executionContextId: number };
  "Runtime.consoleAPICalled": { type: string; args: RemoteObject[] };
  "Runtime.exceptionThrown": { exceptionDetails: ExceptionDetails };
  "Page.loadEventFired": { timestamp: number };
}

/**
 * Derived from the map's keys, so a new entry in `Commands` widens this union by itself.
 */
export type CommandName = keyof Commands;
export type EventName = keyof Events;
