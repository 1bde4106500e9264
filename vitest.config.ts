/*
 * Splits the tests into three projects that inherit the constants defined at the top through
 * extends. Unit tests get a simulated DOM; the browser and shell ones run under node with
 * 60-second limits, and only the shell files run one after another.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __CONTACT_URL__: JSON.stringify("https://zolvan.ir"),
    __CONTACT_PHONE__: JSON.stringify("021-00000000"),
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: "unit", include: ["test/unit/**/*.test.ts"], environment: "happy-dom" },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
      {
        extends: true,
        test: {
          name: "shell",
          include: ["test/shell/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
