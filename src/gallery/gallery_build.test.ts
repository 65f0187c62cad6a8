// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The variable is set on this process for the length of the build, so two calls must not overlap.
 * The caller owns the returned directory and has to delete it.
 */
async function buildWith(gallery: string | undefined): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), "veltra-build-"));
  const before = process.env.VITE_GALLERY;
  if (gallery === undefined) delete process.env.VITE_GALLERY;
  else process.env.VITE_GALLERY = gallery;
  try {
    await build({ root, logLevel: "silent", build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    // An unset variable must be deleted: assigning undefined to `process.env` would store the text
    // "undefined".
    if (before === undefined) delete process.env.VITE_GALLERY;
    else process.env.VITE_GALLERY = before;
  }
  return outDir;
}

/** Whether any built script carries the gallery's own root marker. */
function scriptsMentionGallery(outDir: string): boolean {
  const assets = path.join(outDir, "assets");
  // Looks only at `.js` files directly inside `assets`, not in subdirectories.
  return readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .some((f) => readFileSync(path.join(assets, f), "utf8").includes("data-gallery-root"));
}

describe("the component gallery in builds", () => {
  it("is absent from a release build and present only when VITE_GALLERY=1", async () => {
    const release = await buildWith(undefined);
    const withGallery = await buildWith("1");
    try {
      // Shows that the release build produced a page at all; otherwise the two absence checks
      // below would also pass on an empty directory.
      expect(existsSync(path.join(release, "index.html"))).toBe(true);
      expect(existsSync(path.join(release, "gallery.html"))).toBe(false);
      expect(scriptsMentionGallery(release)).toBe(false);

      expect(existsSync(path.join(withGallery, "gallery.html"))).toBe(true);
      expect(scriptsMentionGallery(withGallery)).toBe(true);
    } finally {
      // Runs when an expectation fails too, so both temporary directories are removed either way.
      rmSync(release, { recursive: true, force: true });
      rmSync(withGallery, { recursive: true, force: true });
    }
  }, 120_000);
});
