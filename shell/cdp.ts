/**
 * A minimal DevTools-protocol client over the browser's debugging pipe: JSON messages, each ended by a NUL byte.
 * Sessions are flat (one connection, `sessionId` on each message).
 */
import type { Readable, Writable } from "node:stream";
import type { CommandName, Commands, EventName, Events } from "./protocol.js";

type Listener<E extends EventName> = (params: Events[E], sessionId: string | undefined) => void;

/**
 * A command awaiting its reply; the method name is kept so that errors can say which command
 * failed.
 */
interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  method: string;
}

/**
 * Replies and events share this shape: a message with an `id` answers a command, one with only a
 * `method` is an event.
 */
interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message?: string };
  sessionId?: string;
}

export interface CdpConnection {
  send<M extends CommandName>(
    method: M,
    params: Commands[M]["params"],
    sessionId?: string,
  ): Promise<Commands[M]["result"]>;
  on<E extends EventName>(event: E, listener: Listener<E>): void;
  /** Called once when the pipe from the browser ends. */
  onClose(listener: () => void): void;
  readonly closed: boolean;
}

export function connectPipe(toBrowser: Writable, fromBrowser: Readable): CdpConnection {
  let nextId = 1;
  let closed = false;
  // Holds the unfinished tail of the stream, since a chunk may end inside a message or carry
  // several.
  let buffered = "";
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, ((params: unknown, sessionId: string | undefined) => void)[]>();
  const closeListeners: (() => void)[] = [];

  function dispatch(message: Incoming): void {
    if (message.id !== undefined) {
      const waiting = pending.get(message.id);
      // A reply whose id is not pending is dropped.
      if (!waiting) return;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message ?? "failed"}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (message.method === undefined) return;
    // Events from every session reach the listeners of that name, so a listener that cares about
    // one session must compare `sessionId` itself.
    for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
  }

  // Several stream events can lead here for one shutdown; the flag lets only the first act. It is
  // set before the callbacks run, so a `send` made from one of them is rejected at once instead of
  // waiting forever.
  function close(): void {
    if (closed) return;
    closed = true;
    for (const waiting of pending.values()) waiting.reject(new Error(`${waiting.method}: browser connection closed`));
    pending.clear();
    for (const listener of closeListeners) listener();
  }

  // Decoding in the stream keeps a multi-byte character intact when it is split between two
  // chunks.
  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf("\0");
    while (end !== -1) {
      const text = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      // Catching per message lets the loop go on to the next one after text that does not parse.
      try {
        dispatch(JSON.parse(text));
      } catch (error) {
        process.stderr.write(`zolvan: unreadable message from the browser: ${String(error)}\n`);
      }
      end = buffered.indexOf("\0");
    }
  });
  fromBrowser.on("end", close);
  fromBrowser.on("close", close);
  fromBrowser.on("error", close);
  toBrowser.on("error", close);

  return {
    send(method, params, sessionId) {
      if (closed) return Promise.reject(new Error(`${method}: browser connection closed`));
      // Ids are unique across the connection, whatever the session, so `pending` needs no session
      // in its key.
      const id = nextId++;
      // Without a `sessionId` the command addresses the browser itself rather than an attached
      // page.
      const message = sessionId === undefined ? { id, method, params } : { id, method, params, sessionId };
      return new Promise((resolve, reject) => {
        // The reply's shape is the protocol's, as listed in Commands; it is not checked member by member.
        pending.set(id, { resolve: (result) => resolve(result as Commands[typeof method]["result"]), reject, method });
        // The entry is registered before writing so that the reply finds it. `JSON.stringify`
        // escapes NUL inside strings, so the raw byte can only mark the end.
        toBrowser.write(`${JSON.stringify(message)}\0`);
      });
    },
    on(event, listener) {
      const list = listeners.get(event) ?? [];
      // Events arrive as parsed JSON; their shape is the protocol's, as listed in Events.
      list.push((params, sessionId) => listener(params as Events[typeof event], sessionId));
      listeners.set(event, list);
    },
    // Only listeners registered before the connection closes are called; afterwards, check
    // `closed`.
    onClose(listener) {
      closeListeners.push(listener);
    },
    // A getter, because a plain property would keep the value `closed` had when the object was
    // built.
    get closed() {
      return closed;
    },
  };
}
