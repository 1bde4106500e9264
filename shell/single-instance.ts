/**
 * One Zolvan per data folder: a lock file names the running shell's process, and a local socket (a Unix-domain
 * socket, or a named pipe on Windows) lets a second start ask it to bring its window forward. No TCP port is used.
 */
import { createHash } from "node:crypto";
import { closeSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

const focusRequest = "focus\n";
const answer = "ok\n";

export type InstanceClaim = { kind: "first"; release: () => void } | { kind: "second" };

export function socketPath(folder: string, platform: NodeJS.Platform): string {
  const digest = createHash("sha256").update(folder).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\zolvan-${digest}`;
  const inFolder = path.join(folder, "zolvan.sock");
  // Socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(tmpdir(), `zolvan-${digest}.sock`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error instanceof Error && "code" in error && error.code === "EPERM";
  }
}

function takeLock(lockFile: string): boolean {
  try {
    const fd = openSync(lockFile, "wx");
    writeSync(fd, String(process.pid));
    closeSync(fd);
    return true;
  } catch (error) {
    if (error instanceof Error && "code" in error && error.code === "EEXIST") return false;
    throw error;
  }
}

function lockOwner(lockFile: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(lockFile, "utf8"), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the running shell to bring its window forward; true when it answered. */
function askFirstToFocus(address: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let reply = "";
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write(focusRequest));
    socket.on("data", (chunk: string) => {
      reply += chunk;
      if (reply.includes(answer)) done(true);
    });
    socket.on("error", () => done(false));
    socket.on("close", () => done(reply.includes(answer)));
  });
}

async function askWithRetries(address: string, untilMs: number): Promise<boolean> {
  while (Date.now() < untilMs) {
    if (await askFirstToFocus(address, 1000)) return true;
    await sleep(100);
  }
  return false;
}

function listen(address: string, platform: NodeJS.Platform, onFocus: () => void): Promise<net.Server> {
  if (platform !== "win32") rmSync(address, { force: true });
  const server = net.createServer((socket) => {
    socket.setEncoding("utf8");
    let request = "";
    socket.on("data", (chunk: string) => {
      request += chunk;
      if (!request.includes(focusRequest)) return;
      request = "";
      socket.end(answer);
      onFocus();
    });
    socket.on("error", () => socket.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(address, () => {
      server.off("error", reject);
      resolve(server);
    });
  });
}

/**
 * Claims the data folder for this shell. When another live shell holds it, that shell is asked to focus its window
 * and the answer is "second". A lock left by a shell that died is taken over.
 */
export async function claimInstance(
  folder: string,
  platform: NodeJS.Platform,
  onFocus: () => void,
): Promise<InstanceClaim> {
  const lockFile = path.join(folder, "zolvan.lock");
  const address = socketPath(folder, platform);
  for (let attempt = 0; attempt < 3; attempt++) {
    if (takeLock(lockFile)) {
      const server = await listen(address, platform, onFocus);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        server.close();
        if (platform !== "win32") rmSync(address, { force: true });
        if (lockOwner(lockFile) === process.pid) rmSync(lockFile, { force: true });
      };
      return { kind: "first", release };
    }
    // A shell that has just taken the lock writes its id and starts listening a moment later.
    let owner = lockOwner(lockFile);
    if (owner === undefined) {
      await sleep(100);
      owner = lockOwner(lockFile);
    }
    if (owner !== undefined && isAlive(owner) && (await askWithRetries(address, Date.now() + 3000))) {
      return { kind: "second" };
    }
    // The holder is gone, or a process that took over its id does not answer: the lock is stale.
    rmSync(lockFile, { force: true });
  }
  throw new Error(`cannot claim the data folder ${folder}`);
}
