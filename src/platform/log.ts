/** The diagnostic log: never shown to the user; the shell forwards it to its standard error. */
export function logDiagnostic(text: string, error?: unknown): void {
  if (error === undefined) console.error(text);
  else console.error(text, error);
}
