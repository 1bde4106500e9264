/** Web links that the page opens in a new window go to the user's own browser: the program keeps one window. */
import { spawn } from "node:child_process";

/** Only web addresses leave the program; anything else (files, scripts, other schemes) is dropped. */
export function externalWebAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
    if (parsed.hostname === "zolvan.localhost") return null;
    return parsed.href;
  } catch {
    return null;
  }
}

/** The system's opener and its arguments; the address is one argument, never read by a shell. */
export function openerCommand(platform: NodeJS.Platform, address: string): [string, string[]] {
  if (platform === "win32") return ["rundll32.exe", ["url.dll,FileProtocolHandler", address]];
  if (platform === "darwin") return ["open", [address]];
  return ["xdg-open", [address]];
}

export function openInSystemBrowser(address: string, trace: (line: string) => void): void {
  const [command, args] = openerCommand(process.platform, address);
  try {
    const child = spawn(command, args, { detached: true, stdio: "ignore" });
    child.on("error", (error) => trace(`could not open ${address}: ${error.message}`));
    child.unref();
  } catch (error) {
    trace(`could not open ${address}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
