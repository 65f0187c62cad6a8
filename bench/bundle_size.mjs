// `npm run bench`: the gzip size of the JavaScript a cold start loads (the entry
// chunk and everything it imports statically) and of the whole build. It prints
// figures only; it never fails.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { ROOT, bin, run } from "../scripts/lib/processes.mjs";

const outDir = path.join(ROOT, "node_modules", ".cache", "bench-dist");

const gzipSize = (file) => gzipSync(readFileSync(file)).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The entry chunk and the chunks it pulls in through static imports, in load order. */
function startupChunks(manifest) {
  // The app's own entry, even in a build that also holds development pages.
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const entryKey = entries.find((key) => key === "index.html") ?? entries[0];
  if (!entryKey) throw new Error("the build manifest names no entry chunk");
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entryKey);
  return [...seen].map((key) => manifest[key]);
}

async function main() {
  // Measured as released: without the development-only pages.
  const code = await run(bin("vite"), ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    env: { VITE_GALLERY: "0" },
  });
  if (code !== 0) {
    console.log(`bench: the build failed (exit ${code}); no figures.`);
    return;
  }
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"));
  const startup = startupChunks(manifest);
  let startupJs = 0;
  let startupCss = 0;
  console.log("Start-up path (entry and its static imports):");
  for (const chunk of startup) {
    const size = gzipSize(path.join(outDir, chunk.file));
    startupJs += size;
    console.log(`  ${chunk.file.padEnd(48)} ${kb(size).padStart(10)} gzip`);
    for (const css of chunk.css ?? []) startupCss += gzipSize(path.join(outDir, css));
  }

  const files = filesUnder(outDir).filter(
    (f) => !f.endsWith(".map") && !f.includes(`${path.sep}.vite${path.sep}`),
  );
  const allJs = files.filter((f) => f.endsWith(".js")).reduce((sum, f) => sum + gzipSize(f), 0);
  const all = files.reduce((sum, f) => sum + gzipSize(f), 0);
  const fonts = files.filter((f) => /\.(woff2?|ttf|otf)$/.test(f)).reduce((sum, f) => sum + gzipSize(f), 0);
  const lazyChunks = Object.values(manifest).filter(
    (c) => c.file.endsWith(".js") && !startup.includes(c),
  ).length;

  console.log("");
  console.log(`Start-up JavaScript:  ${kb(startupJs)} gzip in ${startup.length} chunk(s)`);
  console.log(`Start-up CSS:         ${kb(startupCss)} gzip`);
  console.log(`All JavaScript:       ${kb(allJs)} gzip (${lazyChunks} chunk(s) loaded on demand)`);
  console.log(`Whole build:          ${kb(all)} gzip (fonts ${kb(fonts)}), source maps left out`);
}

try {
  await main();
} catch (error) {
  console.log(`bench: ${error instanceof Error ? error.message : String(error)}`);
}
process.exit(0);
