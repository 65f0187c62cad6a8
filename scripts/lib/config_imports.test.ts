import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";

// Vite's native config loader (planned as its default) runs the config and whatever it imports without
// a bundler: a relative import without its file's extension warns on every start today and fails then.

const root = process.cwd();
const specifiers = (code: string): string[] =>
  [...code.matchAll(/^\s*(?:import|export)\s[^"']*?from\s+["']([^"']+)["']/gm)]
    .filter((m) => !m[0].trimStart().startsWith("import type") && !m[0].trimStart().startsWith("export type"))
    .map((m) => m[1] ?? "");

function walk(file: string, seen: Set<string>, bare: string[]): void {
  if (seen.has(file)) return;
  seen.add(file);
  for (const source of specifiers(readFileSync(file, "utf8"))) {
    if (!source.startsWith(".")) continue;
    const target = path.resolve(path.dirname(file), source);
    if (!/\.[cm]?[jt]sx?$|\.json$/.test(source)) {
      bare.push(`${path.relative(root, file)} → ${source}`);
      continue;
    }
    if (/\.tsx?$/.test(target)) walk(target, seen, bare);
  }
}

it("the build config's own imports, followed through, all name their files with extensions", () => {
  const seen = new Set<string>();
  const bare: string[] = [];
  walk(path.join(root, "vite.config.ts"), seen, bare);
  expect(bare).toEqual([]);
  // The walk reaches the plugins' helpers and the icon tables they read, not the config alone.
  expect([...seen].map((f) => path.relative(root, f))).toEqual(
    expect.arrayContaining(["scripts/lib/font_cut.ts", "src/core/design/first_icons.ts"]),
  );
});
