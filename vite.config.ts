import { resolve } from "node:path";
import { defineConfig } from "vite";

// The page is built from src/screens (the main screen's markup) into dist/, served by the shell at a fixed origin.
export default defineConfig({
  root: resolve(import.meta.dirname, "src/screens"),
  base: "/",
  publicDir: false,
  define: {
    __CONTACT_URL__: JSON.stringify(process.env.ZOLVAN_CONTACT_URL ?? "https://zolvan.ir"),
    __CONTACT_PHONE__: JSON.stringify(process.env.ZOLVAN_CONTACT_PHONE ?? "021-00000000"),
  },
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
  server: { fs: { allow: [resolve(import.meta.dirname)] } },
});
