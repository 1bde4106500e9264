/**
 * Turns the page's diagnostic messages (console errors and warnings, uncaught exceptions) into lines for the
 * shell's standard error.
 */
import type { ExceptionDetails, RemoteObject } from "./protocol.js";

function describe(value: RemoteObject): string {
  if (value.type === "string" && typeof value.value === "string") return value.value;
  if (value.unserializableValue !== undefined) return value.unserializableValue;
  if (value.type === "undefined") return "undefined";
  if (value.description !== undefined) return value.description;
  return JSON.stringify(value.value) ?? String(value.value);
}

/** The line for a console call, or undefined for the kinds that are not diagnostics (log, info, debug...). */
export function consoleLine(type: string, args: RemoteObject[]): string | undefined {
  const kind = type === "error" || type === "assert" ? "error" : type === "warning" ? "warning" : undefined;
  if (!kind) return undefined;
  return `zolvan: page ${kind}: ${args.map(describe).join(" ")}`;
}

export function exceptionLine(details: ExceptionDetails): string {
  const text = details.exception ? describe(details.exception) : details.text;
  const place = details.url ? ` (${details.url}:${(details.lineNumber ?? 0) + 1})` : "";
  return `zolvan: page uncaught exception: ${text}${place}`;
}
