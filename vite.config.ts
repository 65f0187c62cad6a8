import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The app reports the package version unless the build sets its own.
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};
process.env.VITE_APP_VERSION ??= pkg.version;

// The development-only pages (the component gallery) are built only when asked
// for: development and the browser tests set VITE_GALLERY=1, a release never does.
const withGallery = process.env.VITE_GALLERY === "1";
const page = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

// The stand-in's fake bank page is served on the app's own origin (as a bank's in-app page would
// be shown), so development and the browser tests pass "/sim-bank/" on to the stand-in.
const simOrigin = process.env.SIM_ORIGIN ?? `http://127.0.0.1:${process.env.SIM_PORT ?? "8787"}`;
const simBankProxy = { "/sim-bank/": { target: simOrigin, changeOrigin: true } };

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { "#": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  // The manifest lets the bundle bench follow the start-up chunk's static imports.
  build: {
    target: "es2022",
    sourcemap: true,
    manifest: true,
    rolldownOptions: {
      input: withGallery
        ? { main: page("index.html"), gallery: page("gallery.html") }
        : { main: page("index.html") },
    },
  },
  server: { host: "127.0.0.1", proxy: simBankProxy },
  preview: { host: "127.0.0.1", proxy: simBankProxy },
});
