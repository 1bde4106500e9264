// `npm start`: builds the page and the shell when missing or older than their sources, then runs the shell.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const windows = process.platform === "win32";

/** The newest modification time of the files under the given paths (0 when there are none). */
function newest(...paths) {
  let latest = 0;
  for (const entry of paths) {
    const full = path.join(root, entry);
    if (!existsSync(full)) continue;
    const info = statSync(full);
    if (info.isDirectory()) {
      for (const child of readdirSync(full)) latest = Math.max(latest, newest(path.join(entry, child)));
    } else {
      latest = Math.max(latest, info.mtimeMs);
    }
  }
  return latest;
}

function outdated(output, ...sources) {
  const file = path.join(root, output);
  return !existsSync(file) || statSync(file).mtimeMs < newest(...sources);
}

function run(command, args) {
  console.log(`> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", shell: windows });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (outdated("dist/index.html", "src", "vite.config.ts", "package.json")) {
  run("npx", ["vite", "build"]);
}
if (outdated("dist-shell/main.js", "shell")) run("npx", ["tsc", "-p", "shell/tsconfig.json"]);

const shell = spawn(process.execPath, [path.join(root, "dist-shell", "main.js")], { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => shell.kill(signal));
shell.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
