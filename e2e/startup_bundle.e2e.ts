import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

// A production build of its own: the served e2e build carries the test hooks on purpose.
let outDir = "";
let manifest: Record<string, ManifestChunk> = {};

beforeAll(() => {
  outDir = mkdtempSync(path.join(tmpdir(), "veltra-prod-"));
  const built = spawnSync(
    path.join(root, "node_modules", ".bin", "vite"),
    ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    { cwd: root, env: { ...process.env, VITE_E2E_HOOKS: "", VITE_GALLERY: "" }, encoding: "utf8" },
  );
  expect(built.status, built.stderr).toBe(0);
  manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8")) as typeof manifest;
}, 180_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** The entry and every chunk it imports statically: what a cold start loads before anything else. */
function startupKeys(): Set<string> {
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error("no entry chunk in the manifest");
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit(entry);
  return seen;
}

it("loads every route page, the registration of the data layers and the late services on demand, never at start", () => {
  const onDemand = [
    "src/core/navigation/placeholder_page.tsx",
    // The splash route's page: the splash screen with the collaborators it builds.
    "src/app/splash_page.tsx",
  ];
  const startup = startupKeys();
  for (const key of onDemand) {
    expect(manifest[key]?.isDynamicEntry, key).toBe(true);
    expect(startup.has(key), key).toBe(false);
  }
  // The registration of the data layers and the late services, which the registration pass loads together,
  // travels with the screen tree in the chunk the entry imports on demand.
  const shared = Object.keys(manifest).filter((key) =>
    /\/start_shared-[\w-]+\.js$/.test(manifest[key]?.file ?? ""),
  );
  expect(shared).toHaveLength(1);
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  expect(entry?.dynamicImports ?? []).toContain(shared[0]);
  expect(startup.has(shared[0] ?? ""), "start_shared").toBe(false);
});

it("gives the root's later parts no style sheet of their own, so a link lost before they load fails no screen", () => {
  const later = Object.values(manifest).filter((chunk) => /\/root_later-[\w-]+\.js$/.test(chunk.file));
  expect(later).toHaveLength(1);
  expect(later[0]?.css ?? []).toEqual([]);
});

it("leaves the end-to-end test hooks out of a production build", () => {
  const files = readdirSync(path.join(outDir, "assets")).filter((name) => name.endsWith(".js"));
  expect(files.length).toBeGreaterThan(0);
  const carrying = files.filter((name) => {
    const text = readFileSync(path.join(outDir, "assets", name), "utf8");
    return text.includes("__veltraE2E") || name.startsWith("e2e_hooks");
  });
  expect(carrying).toEqual([]);
});

it("leaves the development routes and their pages out of a production build", () => {
  const files = readdirSync(path.join(outDir, "assets")).filter((name) => name.endsWith(".js"));
  const carrying = files.filter((name) => {
    const text = readFileSync(path.join(outDir, "assets", name), "utf8");
    return (
      text.includes("/dev/ordering-panel") ||
      text.includes("ordering-panel-dev") ||
      name.startsWith("ordering_panel_dev")
    );
  });
  expect(carrying).toEqual([]);
  expect(Object.keys(manifest).filter((key) => key.startsWith("src/dev/"))).toEqual([]);
});

it("keeps the map library and the map view off the start-up path", () => {
  const offenders = [...startupKeys()].filter(
    (key) => key.includes("node_modules/leaflet/") || key.startsWith("src/core/map/map_view."),
  );
  expect(offenders).toEqual([]);
});

/** A chunk and every chunk it imports statically: what is in memory once its module runs. */
function staticClosure(from: string): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit(from);
  return seen;
}

/** The manifest's key of the one chunk whose file is named `name` (a chunk of grouped modules has no module key). */
function chunkNamed(name: string): string {
  const keys = Object.keys(manifest).filter((key) =>
    new RegExp(`/${name}-[\\w-]+\\.js$`).test(manifest[key]?.file ?? ""),
  );
  expect(keys, name).toHaveLength(1);
  return keys[0] ?? "";
}

it("keeps the icon tables beyond the start's own off the failure screen's, the splash's and phone entry's path, in one chunk the pages bring", () => {
  const iconSet = chunkNamed("icon_set");
  for (const first of ["start_frames", "splash_page", "phone_auth_screen"]) {
    expect(staticClosure(chunkNamed(first)).has(iconSet), first).toBe(false);
  }
  expect(startupKeys().has(iconSet)).toBe(false);
  // A page that draws icons has the tables in memory before its code runs, so it draws them at once.
  expect(staticClosure(chunkNamed("verify_code_screen")).has(iconSet)).toBe(true);
});
