/**
 * The one app window: attaches to the page the browser opened, puts request interception and the bridge in place,
 * and only then loads the app. Handles the forced repaint, focus, the page's diagnostic log and the window's end.
 */
import { bindingName, bridgeSource, forceRedrawMessage } from "./bridge.js";
import type { CdpConnection } from "./cdp.js";
import { externalWebAddress, openInSystemBrowser } from "./external-link.js";
import { answerRequest, appOrigin } from "./file-server.js";
import { consoleLine, exceptionLine } from "./page-log.js";
import type { TargetInfo } from "./protocol.js";
import { createRepaintHandler, type Size } from "./repaint.js";

export interface WindowOptions {
  connection: CdpConnection;
  distRoot: string;
  /** Downloads go straight into this folder (tests); without it the browser asks where to save. */
  downloadFolder: string | undefined;
  trace: (line: string) => void;
  /** Called once, when the window is gone. */
  onClosed: () => void;
}

export interface AppWindow {
  /** Brings the window forward (restoring it when minimised) and gives the page keyboard focus. */
  focus(): Promise<void>;
  /** Closes the page so that its `pagehide` runs; resolves when the window is gone or after a grace period. */
  close(): Promise<void>;
  readonly isOpen: boolean;
}

const clipboardPermissions = ["clipboardReadWrite", "clipboardSanitizedWrite"];
/** How long a new window may take to show the address it was opened for before it is simply closed. */
const EXTRA_WINDOW_WAIT_MS = 2000;

async function firstPageTarget(connection: CdpConnection, timeoutMs: number): Promise<TargetInfo> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const { targetInfos } = await connection.send("Target.getTargets", {});
    const page = targetInfos.find((target) => target.type === "page");
    if (page) return page;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error("the browser opened no window");
}

export async function createWindow(options: WindowOptions): Promise<AppWindow> {
  const { connection, trace } = options;
  await connection.send("Target.setDiscoverTargets", { discover: true });
  const target = await firstPageTarget(connection, 15_000);
  const { sessionId } = await connection.send("Target.attachToTarget", { targetId: target.targetId, flatten: true });
  const { windowId } = await connection.send("Browser.getWindowForTarget", { targetId: target.targetId });

  let open = true;
  const closedWaiters: (() => void)[] = [];
  function windowGone(why: string): void {
    if (!open) return;
    open = false;
    trace(`window closed (${why})`);
    for (const waiter of closedWaiters.splice(0)) waiter();
    options.onClosed();
  }
  connection.on("Target.targetDestroyed", ({ targetId }) => {
    if (targetId === target.targetId) windowGone("target destroyed");
  });
  connection.on("Target.detachedFromTarget", (params) => {
    if (params.sessionId === sessionId) windowGone("detached");
  });
  connection.on("Inspector.detached", ({ reason }, from) => {
    if (from === sessionId) windowGone(reason);
  });
  connection.onClose(() => windowGone("browser ended"));
  // The program has one window: any other page (a link opened in a new window) is closed, and a web address it
  // was opened for goes to the user's own browser. A window may learn its address only after it was created.
  const extraWindows = new Map<string, ReturnType<typeof setTimeout>>();
  function closeExtraWindow(info: TargetInfo): void {
    clearTimeout(extraWindows.get(info.targetId));
    extraWindows.delete(info.targetId);
    const address = externalWebAddress(info.url);
    trace(`closing an extra window for ${info.url}`);
    if (address) openInSystemBrowser(address, trace);
    connection.send("Target.closeTarget", { targetId: info.targetId }).catch(() => {});
  }
  connection.on("Target.targetCreated", ({ targetInfo }) => {
    if (targetInfo.type !== "page" || targetInfo.targetId === target.targetId) return;
    if (externalWebAddress(targetInfo.url)) closeExtraWindow(targetInfo);
    else
      extraWindows.set(
        targetInfo.targetId,
        setTimeout(() => closeExtraWindow(targetInfo), EXTRA_WINDOW_WAIT_MS),
      );
  });
  connection.on("Target.targetInfoChanged", ({ targetInfo }) => {
    if (extraWindows.has(targetInfo.targetId) && externalWebAddress(targetInfo.url)) closeExtraWindow(targetInfo);
  });

  connection.on("Fetch.requestPaused", ({ requestId, request }, from) => {
    if (from !== sessionId) return;
    void serve(requestId, request.method, request.url);
  });
  async function serve(requestId: string, method: string, url: string): Promise<void> {
    try {
      if (!url.startsWith(`${appOrigin}/`)) {
        trace(`refused ${url}`);
        await connection.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }, sessionId);
        return;
      }
      const answer = await answerRequest(options.distRoot, method, url);
      if (answer.status !== 200) trace(`answered ${answer.status} for ${url}`);
      await connection.send(
        "Fetch.fulfillRequest",
        {
          requestId,
          responseCode: answer.status,
          responseHeaders: answer.headers,
          body: answer.body.toString("base64"),
        },
        sessionId,
      );
    } catch (error) {
      // The page went away while its request was answered.
      trace(`request ${url} not answered: ${String(error)}`);
    }
  }

  const repaint = createRepaintHandler(
    {
      async readSize(): Promise<Size | undefined> {
        const { bounds } = await connection.send("Browser.getWindowBounds", { windowId });
        // A maximised, minimised or full-screen window takes no size.
        if (bounds.windowState !== "normal" || bounds.width === undefined || bounds.height === undefined) {
          return undefined;
        }
        return { width: bounds.width, height: bounds.height };
      },
      async setSize(size: Size): Promise<void> {
        trace(`window size ${size.width}x${size.height}`);
        await connection.send("Browser.setWindowBounds", { windowId, bounds: size });
      },
      exists: () => open,
    },
    (error) => trace(`repaint failed: ${String(error)}`),
  );
  connection.on("Runtime.bindingCalled", ({ name, payload }, from) => {
    if (from !== sessionId || name !== bindingName) return;
    if (payload === forceRedrawMessage) void repaint();
  });

  connection.on("Runtime.consoleAPICalled", ({ type, args }, from) => {
    if (from !== sessionId) return;
    const line = consoleLine(type, args);
    if (line) process.stderr.write(`${line}\n`);
  });
  connection.on("Runtime.exceptionThrown", ({ exceptionDetails }, from) => {
    if (from === sessionId) process.stderr.write(`${exceptionLine(exceptionDetails)}\n`);
  });

  let loadedOnce = false;
  connection.on("Page.loadEventFired", (_params, from) => {
    if (from !== sessionId || loadedOnce) return;
    loadedOnce = true;
    // Back must not lead to the start page, and the page may close its own window.
    connection.send("Page.resetNavigationHistory", {}, sessionId).catch(() => {});
  });

  await connection.send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] }, sessionId);
  await connection.send("Runtime.enable", {}, sessionId);
  await connection.send("Runtime.addBinding", { name: bindingName }, sessionId);
  await connection.send("Page.enable", {}, sessionId);
  await connection.send("Page.addScriptToEvaluateOnNewDocument", { source: bridgeSource(process.platform) }, sessionId);
  await connection.send("Browser.grantPermissions", { origin: appOrigin, permissions: clipboardPermissions });
  await connection.send(
    "Browser.setDownloadBehavior",
    options.downloadFolder ? { behavior: "allow", downloadPath: options.downloadFolder } : { behavior: "default" },
  );

  const { bounds } = await connection.send("Browser.getWindowBounds", { windowId });
  trace(`window opened ${bounds.width}x${bounds.height}`);
  const navigation = await connection.send("Page.navigate", { url: `${appOrigin}/` }, sessionId);
  if (navigation.errorText) process.stderr.write(`zolvan: the app did not load: ${navigation.errorText}\n`);

  async function focus(): Promise<void> {
    if (!open) return;
    const current = await connection.send("Browser.getWindowBounds", { windowId });
    if (current.bounds.windowState === "minimized") {
      await connection.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    }
    await connection.send("Page.bringToFront", {}, sessionId);
    await connection.send("Runtime.evaluate", { expression: "window.focus()" }, sessionId);
    trace("window focused");
  }
  await focus().catch((error) => trace(`focus failed: ${String(error)}`));

  return {
    focus,
    async close(): Promise<void> {
      if (!open) return;
      const gone = new Promise<void>((resolve) => {
        closedWaiters.push(resolve);
        setTimeout(resolve, 3000);
      });
      await connection.send("Page.close", {}, sessionId).catch(() => {});
      await gone;
    },
    get isOpen() {
      return open;
    },
  };
}
