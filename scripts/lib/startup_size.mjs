// Builds the app as released and measures it: the start-up path (the entry
// chunk and every chunk it imports statically) with the modules in it and the
// import chain that brings each one in, and the whole build by kind. Bytes
// only, so the same tree always gives the same figures.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { ROOT } from "./processes.mjs";

export const gzipSize = (bytes) => gzipSync(bytes).length;
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** A module id as the repository names it: `src/…` for the app's own, the package for a dependency. */
export function moduleName(id) {
  const clean = id.replace(/\?.*$/, "").replace(/^\0/, "");
  const nm = clean.lastIndexOf("/node_modules/");
  if (nm >= 0) return clean.slice(nm + "/node_modules/".length);
  return clean.startsWith(ROOT + path.sep) ? clean.slice(ROOT.length + 1) : clean;
}

/** The package a dependency's module belongs to, or null for the app's own. */
export function packageOf(name) {
  if (name.startsWith("src/") || !/^[@\w]/.test(name)) return null;
  const parts = name.split("/");
  return name.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The plugin that records, once the bundle is laid out, each chunk's modules
 * and static imports, and each module's static importers.
 */
function recorder(into) {
  return {
    name: "veltra:startup-recorder",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        into.chunks.set(chunk.fileName, {
          file: chunk.fileName,
          isEntry: chunk.isEntry,
          facade: chunk.facadeModuleId,
          imports: chunk.imports,
          modules: Object.entries(chunk.modules).map(([id, m]) => ({
            id,
            raw: m.code ? gzipSize(Buffer.from(m.code)) : 0,
          })),
          css: [...(chunk.viteMetadata?.importedCss ?? [])],
        });
      }
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info) into.importedIds.set(id, info.importedIds ?? []);
      }
    },
  };
}

/** The shortest chain of static imports from the entry module to every module it reaches. */
function chainsFrom(entryId, importedIds) {
  const parent = new Map([[entryId, null]]);
  const queue = [entryId];
  while (queue.length > 0) {
    const id = queue.shift();
    for (const next of importedIds.get(id) ?? []) {
      if (parent.has(next)) continue;
      parent.set(next, id);
      queue.push(next);
    }
  }
  return (id) => {
    const chain = [];
    for (let at = id; at != null; at = parent.get(at)) chain.unshift(moduleName(at));
    return parent.has(id) ? chain : [moduleName(id)];
  };
}

/**
 * The chunks a module loaded on demand brings with it beyond the start-up
 * path: the chunk it heads (or, grouped with others, the chunk that holds it)
 * and every chunk reached from there by static imports, less those the start
 * has already loaded. `chunks` maps a file to `{ facade, imports, modules? }`;
 * `onPath` holds the start-up path's files. Null when no chunk heads or holds
 * a module whose id ends with `moduleSuffix`.
 */
export function closureBeyond(chunks, onPath, moduleSuffix) {
  const all = [...chunks.values()];
  const head =
    all.find((c) => c.facade?.endsWith(moduleSuffix)) ??
    all.find((c) => (c.modules ?? []).some((m) => m.id.endsWith(moduleSuffix)));
  if (!head) return null;
  const seen = new Set();
  const queue = [head.file];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || onPath.has(file)) continue;
    seen.add(file);
    queue.push(...(chunks.get(file)?.imports ?? []));
  }
  return [...seen];
}

/** The module whose import the start awaits before its first frame: the first registration pass. */
export const REGISTRATION_MODULE = "src/app/registration_pass.ts";

/** What the start-up failure screen is: loaded on demand, on a start that failed. */
export const FAILURE_MODULE = "src/app/startup_failure_app.tsx";

/**
 * The screen tree's module (the router, the root app and its wrappers): the
 * entry fetches it as it begins and the show-app step awaits it.
 */
export const SHELL_MODULE = "src/app/app_shell.ts";

/**
 * Builds into `outDir` without the development-only pages and answers the
 * figures. `vite` is the loaded vite module (its `build`).
 */
export async function measureBuild({ vite, outDir }) {
  // The release build: no gallery, no test hooks.
  process.env.VITE_GALLERY = "0";
  delete process.env.VITE_E2E_HOOKS;
  const recorded = { chunks: new Map(), importedIds: new Map() };
  await vite.build({
    root: ROOT,
    logLevel: "error",
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
    plugins: [recorder(recorded)],
  });

  const entry =
    [...recorded.chunks.values()].find((c) => c.isEntry && c.facade?.endsWith("index.html")) ??
    [...recorded.chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error("the build has no entry chunk");
  const onPath = [];
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = recorded.chunks.get(file);
    if (!chunk) return;
    onPath.push(chunk);
    chunk.imports.forEach(visit);
  };
  visit(entry.file);

  const entryModule = entry.modules.find((m) => /src\/main\.tsx$/.test(m.id))?.id ?? entry.facade;
  const chainOf = chainsFrom(entryModule, recorded.importedIds);
  const startupChunks = [];
  const modules = [];
  let startupCss = 0;
  const cssSeen = new Set();
  for (const chunk of onPath) {
    const gzip = gzipSize(readFileSync(path.join(outDir, chunk.file)));
    startupChunks.push({ file: chunk.file, gzip });
    for (const css of chunk.css) {
      if (cssSeen.has(css)) continue;
      cssSeen.add(css);
      startupCss += gzipSize(readFileSync(path.join(outDir, css)));
    }
    // A module's share of its chunk's gzip: its own compressed code, scaled so the shares add up.
    const rawSum = chunk.modules.reduce((sum, m) => sum + m.raw, 0) || 1;
    for (const m of chunk.modules) {
      if (m.raw === 0) continue;
      modules.push({ name: moduleName(m.id), gzip: (m.raw * gzip) / rawSum, chain: chainOf(m.id) });
    }
  }
  modules.sort((a, b) => b.gzip - a.gzip);

  // What the start-up failure screen draws with comes first: its chunks need nothing of the shell's,
  // so it still draws when the shell's chunk is lost, and the shell imports them. Then what the shell
  // and then the registration pass add on top (a chunk both bring counts for the shell), each chunk
  // with its heaviest modules.
  const framesFiles = closureBeyond(recorded.chunks, seen, FAILURE_MODULE);
  if (!framesFiles) throw new Error(`no chunk holds ${FAILURE_MODULE}`);
  const shellFiles = closureBeyond(recorded.chunks, new Set([...seen, ...framesFiles]), SHELL_MODULE);
  if (!shellFiles) throw new Error(`no chunk holds ${SHELL_MODULE}`);
  const registrationFiles = closureBeyond(
    recorded.chunks,
    new Set([...seen, ...framesFiles, ...shellFiles]),
    REGISTRATION_MODULE,
  );
  if (!registrationFiles) throw new Error(`no chunk holds ${REGISTRATION_MODULE}`);
  const weighChunks = (files) =>
    files
      .map((file) => {
        const chunk = recorded.chunks.get(file);
        const gzip = gzipSize(readFileSync(path.join(outDir, file)));
        const rawSum = chunk.modules.reduce((sum, m) => sum + m.raw, 0) || 1;
        const heaviest = chunk.modules
          .filter((m) => m.raw > 0)
          .map((m) => ({ name: moduleName(m.id), gzip: (m.raw * gzip) / rawSum }))
          .sort((a, b) => b.gzip - a.gzip);
        return { file, gzip, modules: heaviest };
      })
      .sort((a, b) => b.gzip - a.gzip);
  const framesChunks = weighChunks(framesFiles);
  const shellChunks = weighChunks(shellFiles);
  const registrationChunks = weighChunks(registrationFiles);

  const files = filesUnder(outDir).filter(
    (f) => !f.endsWith(".map") && !f.includes(`${path.sep}.vite${path.sep}`),
  );
  const sumOf = (list) => list.reduce((sum, f) => sum + gzipSize(readFileSync(f)), 0);
  return {
    startupChunks,
    startupJs: startupChunks.reduce((sum, c) => sum + c.gzip, 0),
    startupCss,
    modules,
    framesJs: framesChunks.reduce((sum, c) => sum + c.gzip, 0),
    framesChunks,
    shellJs: shellChunks.reduce((sum, c) => sum + c.gzip, 0),
    shellChunks,
    registrationJs: registrationChunks.reduce((sum, c) => sum + c.gzip, 0),
    registrationChunks,
    allJs: sumOf(files.filter((f) => f.endsWith(".js"))),
    lazyChunks: recorded.chunks.size - onPath.length,
    fonts: sumOf(files.filter((f) => /\.(woff2?|ttf|otf)$/.test(f))),
    whole: sumOf(files),
  };
}
