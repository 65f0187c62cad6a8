import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { "#": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  // The manifest lets the bundle bench follow the start-up chunk's static imports.
  build: { target: "es2022", sourcemap: true, manifest: true },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
