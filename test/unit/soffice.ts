/**
 * LibreOffice for the tests that open exported workbooks in a spreadsheet program: finds `soffice` and converts
 * a file headless in a private profile that recalculates every formula on load.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";

/** The LibreOffice program, or null when it is not installed (Debian: libreoffice-calc-nogui). */
export function findSoffice(): string | null {
  for (const candidate of ["/usr/bin/soffice", "/usr/bin/libreoffice", "/usr/local/bin/soffice"]) {
    try {
      execFileSync(candidate, ["--version"], { stdio: "ignore", timeout: 30_000 });
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * Opens `file` in LibreOffice and saves it as `format` ("xlsx", "csv") into `outDir`; returns the written file.
 * The profile lives in `workDir`, so no user settings are read or changed.
 */
export function convertWithSoffice(soffice: string, file: string, format: string, workDir: string): string {
  const profile = join(workDir, "profile");
  mkdirSync(join(profile, "user"), { recursive: true });
  writeFileSync(
    join(profile, "user", "registrymodifications.xcu"),
    `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>
</oor:items>`,
  );
  const outDir = join(workDir, "out");
  execFileSync(
    soffice,
    [`-env:UserInstallation=file://${profile}`, "--headless", "--convert-to", format, "--outdir", outDir, file],
    { stdio: "ignore", timeout: 100_000, env: { ...process.env, HOME: workDir } },
  );
  return join(outDir, basename(file).replace(/\.[^.]+$/, `.${format.split(":")[0]}`));
}
