// What the built page itself does for the start, so the browser has the start's files without waiting
// for the scripts to ask for them one level at a time:
// - the style sheets of the chunks every start loads before its first frame join the entry's sheet
//   (one request in the page's head instead of one per chunk, each awaited by the import that asks);
// - every chunk every start loads gets a `modulepreload` link in the page, so all of them are fetched
//   at once beside the entry; the imports that ask for them later no longer add links of their own,
//   and no lazy import adds one for a chunk its own chunk has loaded already (the entry, above all);
//   a chunk some stored role's start never loads before its screen (the splash's, at the hub's own
//   address) is asked for by the page's first script instead, for every other start;
// - the font files the first screens draw with get a `preload` link after those, so they are there
//   when the first screen is laid out instead of being asked for then (the text would be drawn in
//   the fallback face and moved when its own arrived); those only some first screens draw are asked
//   for by a small script at the page's top, by the stored role (first_screen_preloads.ts), and so are
//   the chunks that role's start imports before its first screen is drawn;
// - the page's icon is written into it, so the browser asks for no file to show it.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { firstScreenScript, withFirstScreenScript, type StoredSkin } from "./first_screen_preloads.ts";

/** The parts of a built chunk and asset read and changed here (as the bundler and Vite give them). */
export interface StartChunkOut {
  type: "chunk";
  fileName: string;
  name: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  imports: readonly string[];
  dynamicImports: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}
export interface StartAssetOut {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
  /** The source files the asset was made from (relative to the root), as the bundler names them. */
  originalFileNames?: readonly string[];
}
export type StartBundle = Record<string, StartChunkOut | StartAssetOut | { type: string; fileName: string }>;

const isChunk = (out: StartBundle[string] | undefined): out is StartChunkOut => out?.type === "chunk";
const isAsset = (out: StartBundle[string] | undefined): out is StartAssetOut => out?.type === "asset";

/** The file's name with its content hash made anew for `source` ("assets/main-AbC12345.css"). */
export function rehashed(fileName: string, source: string): string {
  const hash = createHash("sha256").update(source).digest("base64url").slice(0, 8);
  const renamed = fileName.replace(/-[\w-]{8}(\.css)$/, `-${hash}$1`);
  if (renamed === fileName) throw new Error(`start page: no content hash to renew in ${fileName}`);
  return renamed;
}

/** Every chunk `from` reaches through static and (when `dynamic`) lazy imports, itself included. */
function reach(bundle: StartBundle, from: StartChunkOut, dynamic: boolean): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || !isChunk(chunk)) return;
    seen.add(file);
    chunk.imports.forEach(walk);
    if (dynamic) chunk.dynamicImports.forEach(walk);
  };
  walk(from.fileName);
  return seen;
}

function chunkNamed(bundle: StartBundle, name: string): StartChunkOut | null {
  const chunk = Object.values(bundle).find((out) => isChunk(out) && !out.isEntry && out.name === name);
  return isChunk(chunk) ? chunk : null;
}

/**
 * Moves the style sheets of the chunks named `names` (in that order; a name the build lacks is passed over) to the end of the `entry` chunk's
 * own sheet, which gets a new content hash; the chunks then ask for no sheet of their own. Another
 * page whose code reaches one of those chunks links the moved sheets itself; a moved sheet no page
 * links any more leaves the build. Answers the entry's new sheet, or null when nothing moved (nothing to
 * move, or no sheet of the entry's own to take it).
 */
export function mergeStartCss(
  bundle: StartBundle,
  entry: StartChunkOut,
  names: readonly string[],
  emit: (fileName: string, source: string) => void,
): string | null {
  // A build that groups its chunks otherwise (one with the development pages) may lack some.
  const chunks = names.map((name) => chunkNamed(bundle, name)).filter((c) => c !== null);
  const own = entry.viteMetadata?.importedCss;
  if (!own) throw new Error(`start page: ${entry.fileName} carries no style sheet list`);
  const moved: string[] = [];
  for (const chunk of chunks) {
    for (const file of chunk.viteMetadata?.importedCss ?? []) {
      if (!own.has(file) && !moved.includes(file)) moved.push(file);
    }
  }
  if (moved.length === 0) return null;
  const sheets = [...own];
  const target = sheets.at(-1);
  const targetAsset = target === undefined ? undefined : bundle[target];
  // A build with other pages may put the shared sheet in a chunk of its own: then nothing moves.
  if (target === undefined || !isAsset(targetAsset)) return null;
  const text = (asset: StartBundle[string] | undefined, file: string) => {
    if (!isAsset(asset)) throw new Error(`start page: no style sheet ${file} in the build`);
    return typeof asset.source === "string" ? asset.source : Buffer.from(asset.source).toString("utf8");
  };
  const source = [targetAsset, ...moved.map((file) => bundle[file])]
    .map((asset, i) => text(asset, i === 0 ? target : (moved[i - 1] ?? "")).trimEnd())
    .join("\n");
  const renamed = rehashed(target, source);
  emit(renamed, `${source}\n`);
  own.delete(target);
  own.add(renamed);
  const targetStillLinked = Object.values(bundle).some(
    (out) => isChunk(out) && out !== entry && out.viteMetadata?.importedCss.has(target),
  );
  // The bundle is the bundler's own record of what it writes: a file taken out of it is not written.
  if (!targetStillLinked) Reflect.deleteProperty(bundle, target);
  for (const chunk of chunks) for (const file of moved) chunk.viteMetadata?.importedCss.delete(file);
  const movedChunks = new Set(chunks.map((c) => c.fileName));
  let stillLinked = false;
  for (const other of Object.values(bundle)) {
    if (!isChunk(other) || !other.isEntry || other === entry) continue;
    const reached = reach(bundle, other, true);
    if (![...movedChunks].some((file) => reached.has(file))) continue;
    for (const file of moved) other.viteMetadata?.importedCss.add(file);
    stillLinked = true;
  }
  if (!stillLinked) for (const file of moved) Reflect.deleteProperty(bundle, file);
  return renamed;
}

/**
 * Joins the style sheets of the chunks named `names` (in that order; a name the build lacks is passed
 * over) into one file, named after the first sheet with a new content hash: every chunk that asked for
 * one of them asks for the joined file instead, so an import reaching several of those chunks fetches one
 * sheet. For chunks every start that fetches one fetches together: a page that reaches only one of them
 * fetches the others' rules too. Answers the joined file, or null when fewer than two sheets were found.
 */
export function joinSheets(
  bundle: StartBundle,
  names: readonly string[],
  emit: (fileName: string, source: string) => void,
): string | null {
  const chunks = names.map((name) => chunkNamed(bundle, name)).filter((c) => c !== null);
  const files: string[] = [];
  for (const chunk of chunks) {
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(file)) files.push(file);
  }
  const first = files[0];
  if (first === undefined || files.length < 2) return null;
  const source = files
    .map((file) => {
      const asset = bundle[file];
      if (!isAsset(asset)) throw new Error(`start page: no style sheet ${file} in the build`);
      return (
        typeof asset.source === "string" ? asset.source : Buffer.from(asset.source).toString("utf8")
      ).trimEnd();
    })
    .join("\n");
  const joined = rehashed(first, source);
  emit(joined, `${source}\n`);
  for (const out of Object.values(bundle)) {
    const css = isChunk(out) ? out.viteMetadata?.importedCss : undefined;
    if (!css || !files.some((file) => css.has(file))) continue;
    for (const file of files) css.delete(file);
    css.add(joined);
  }
  // The bundle is the bundler's own record of what it writes: a file taken out of it is not written.
  for (const file of files) Reflect.deleteProperty(bundle, file);
  return joined;
}

/**
 * The chunks holding the modules `ids` (absolute paths) with everything they import statically, in
 * that order, less the `entry` chunk and what it imports statically (the page links those already).
 */
export function startPreloads(bundle: StartBundle, entry: StartChunkOut, ids: readonly string[]): string[] {
  const linked = reach(bundle, entry, false);
  const out: string[] = [];
  for (const id of ids) {
    const holder = Object.values(bundle).find((c) => isChunk(c) && c.moduleIds.includes(id));
    if (!isChunk(holder)) throw new Error(`start page: no chunk holds ${id}`);
    for (const file of reach(bundle, holder, false)) {
      if (!linked.has(file) && !out.includes(file)) out.push(file);
    }
  }
  return out;
}

/**
 * The chunks of the modules `ids` (with their static imports, as `startPreloads`) that only the modules
 * `skipped` among them bring, less those the modules `needed` reach: what a start that never loads the
 * skipped ones before its first screen, and loads the needed ones, need not fetch ahead. A skipped module
 * that is not one of `ids` fails, so the list cannot rot unseen.
 */
export function heldBackPreloads(
  bundle: StartBundle,
  entry: StartChunkOut,
  ids: readonly string[],
  skipped: readonly string[],
  needed: readonly string[],
): string[] {
  const stray = skipped.find((id) => !ids.includes(id));
  if (stray !== undefined) throw new Error(`start page: ${stray} is not one of the page's preloaded modules`);
  if (skipped.length === 0) return [];
  const kept = startPreloads(bundle, entry, [...ids.filter((id) => !skipped.includes(id)), ...needed]);
  return startPreloads(bundle, entry, skipped).filter((file) => !kept.includes(file));
}

/**
 * What a start imports before its first screen beyond the page's links (`linked`), for the page's first
 * script: the chunks holding the modules `ids` with what they import statically (as `startPreloads`), then
 * the style sheets those chunks ask for that the entry does not bring. The import helper links each sheet
 * only once the chunk's import is asked for, and the import waits for it.
 */
export function screenPreloads(
  bundle: StartBundle,
  entry: StartChunkOut,
  ids: readonly string[],
  linked: readonly string[],
): string[] {
  const chunks = startPreloads(bundle, entry, ids).filter((file) => !linked.includes(file));
  const own = entry.viteMetadata?.importedCss ?? new Set<string>();
  const sheets: string[] = [];
  for (const file of chunks) {
    const chunk = bundle[file];
    for (const sheet of isChunk(chunk) ? (chunk.viteMetadata?.importedCss ?? []) : []) {
      if (!own.has(sheet) && !linked.includes(sheet) && !sheets.includes(sheet)) sheets.push(sheet);
    }
  }
  return [...chunks, ...sheets];
}

/**
 * What a lazy import in the chunk `host` still needs linked ahead of `deps` (the chunks it fetches): a chunk
 * the host reaches through static imports (the entry among them) is loaded and run before the host's own
 * code, so a link for it only costs the page a new element and a look-up in the module map; one the
 * page links (`linked`) is there already.
 */
export function lazyImportDeps(
  bundle: StartBundle,
  host: string,
  deps: readonly string[],
  linked: ReadonlySet<string>,
): string[] {
  const from = bundle[host];
  const loaded = isChunk(from) ? reach(bundle, from, false) : new Set<string>();
  return deps.filter((dep) => !linked.has(dep) && !loaded.has(dep));
}

/**
 * The built files of the source files `files` (absolute paths), in that order. A file the build did not
 * take (a face the font sheet no longer declares) fails, so the list cannot rot unseen.
 */
export function startFonts(bundle: StartBundle, root: string, files: readonly string[]): string[] {
  const assets = Object.values(bundle).filter(isAsset);
  return files.map((file) => {
    const asset = assets.find((a) => (a.originalFileNames ?? []).some((f) => path.resolve(root, f) === file));
    if (!asset) throw new Error(`start page: the build holds no ${path.relative(root, file)}`);
    return asset.fileName;
  });
}

/** The page's icon as a `data:` address (a small SVG, written out percent-encoded). */
export function svgDataUrl(svg: string): string {
  const text = svg.trim().replace(/\s+/g, " ").replace(/"/g, "'");
  return `data:image/svg+xml,${text.replace(/[%#<>?[\\\]^`{|}]/g, encodeURIComponent)}`;
}

export interface StartPageOptions {
  root: string;
  /** The page (relative to root) whose start this is. */
  page: string;
  /**
   * Chunk names whose style sheets join the entry's (chunks every start awaits before its first frame,
   * or whose import must not fail for a sheet).
   */
  cssOf: readonly string[];
  /** Sets of chunk names whose style sheets are each joined into one file (see `joinSheets`). */
  joinedSheets?: readonly (readonly string[])[];
  /**
   * Modules (relative to root) every start loads: their chunks and static imports are linked ahead. Those
   * some first screen's start skips (`skips`) are asked for by the page's first script instead, for every
   * other start.
   */
  preload: readonly string[];
  /** Font files (relative to root) every start's first screens draw with: linked ahead, after the chunks. */
  fonts: readonly string[];
  /**
   * The font files (relative to root) each stored role's first screen draws beyond `fonts`, and those a
   * start without one draws (`otherwise`): asked for by the page's first script.
   */
  firstScreens?: {
    readonly item: string;
    readonly screens: readonly {
      readonly role: string;
      readonly paths: readonly string[];
      readonly fonts: readonly string[];
      /**
       * Modules (relative to root) that start imports before the screen is drawn: their chunks and what
       * those import, less what the page links, are asked for by the same script.
       */
      readonly modules?: readonly string[];
      /**
       * Modules of `preload` (relative to root) that start never loads before the screen is drawn: the
       * chunks only they bring are not asked for ahead for it.
       */
      readonly skips?: readonly string[];
      /** Its largest picture, as the first script asks for it (see first_screen_preloads.ts). */
      readonly picture?: { readonly href: string; readonly srcset: string; readonly sizes: string };
      /**
       * Modules (relative to root) that start imports before the screen is drawn when the stored skin
       * names one (`skin`): asked for the same way, less what `modules` brings.
       */
      readonly skinned?: readonly string[];
    }[];
    readonly otherwise: readonly string[];
    readonly skin?: StoredSkin;
  };
  /** The page's icon in `public/`, written into the page. */
  icon: string;
}

export interface StartPagePlugin extends Plugin {
  /**
   * For `build.modulePreload.resolveDependencies`: a lazy import's dependencies less those the page links
   * and those its own chunk has loaded already.
   */
  resolveDependencies(
    filename: string,
    deps: string[],
    context: { hostId: string; hostType: "html" | "js" },
  ): string[];
}

/** Builds the page so: see the top of this file. Development is left as it is. */
export function startPagePlugin(options: StartPageOptions): StartPagePlugin {
  const pageId = path.resolve(options.root, options.page);
  const ids = options.preload.map((file) => path.resolve(options.root, file));
  const fontFiles = options.fonts.map((file) => path.resolve(options.root, file));
  let building = false;
  let base = "/";
  let preloads: string[] = [];
  // Of those, the chunks the page leaves to its first script, as some first screen's start skips them.
  let heldBack: string[] = [];
  let fonts: string[] = [];
  let firstScript: string | null = null;
  const preloaded = new Set<string>();
  let bundleOut: StartBundle = {};
  const entryOf = (bundle: StartBundle) => {
    const entry = Object.values(bundle).find((c) => isChunk(c) && c.isEntry && c.facadeModuleId === pageId);
    if (!isChunk(entry)) throw new Error(`start page: no entry chunk for ${options.page}`);
    return entry;
  };
  return {
    name: "veltra:start-page",
    configResolved(config) {
      building = config.command === "build";
      base = config.base;
    },
    generateBundle: {
      // Before Vite writes the page and the lazy imports' dependency lists, which read the sheets.
      order: "pre",
      handler(_output, bundle) {
        const out = bundle as unknown as StartBundle;
        const entry = entryOf(out);
        mergeStartCss(out, entry, options.cssOf, (fileName, source) => {
          this.emitFile({ type: "asset", fileName, source });
        });
        for (const names of options.joinedSheets ?? []) {
          joinSheets(out, names, (fileName, source) => {
            this.emitFile({ type: "asset", fileName, source });
          });
        }
        preloads = startPreloads(out, entry, ids);
        fonts = startFonts(out, options.root, fontFiles);
        const first = options.firstScreens;
        const built = (files: readonly string[]) =>
          startFonts(
            out,
            options.root,
            files.map((file) => path.resolve(options.root, file)),
          ).map((file) => `${base}${file}`);
        const resolved = (files: readonly string[] | undefined) =>
          (files ?? []).map((file) => path.resolve(options.root, file));
        const skipsOf = (screen: NonNullable<StartPageOptions["firstScreens"]>["screens"][number]) =>
          heldBackPreloads(out, entry, ids, resolved(screen.skips), resolved(screen.modules));
        heldBack = [...new Set((first?.screens ?? []).flatMap(skipsOf))];
        firstScript = first
          ? firstScreenScript({
              item: first.item,
              screens: first.screens.map((screen) => {
                const modules = screenPreloads(out, entry, resolved(screen.modules), preloads);
                const skinned = screenPreloads(out, entry, resolved(screen.skinned), [
                  ...preloads,
                  ...modules,
                ]);
                const skips = skipsOf(screen);
                // After its own: the page's links, which these stand for, came after the script's.
                const linked = heldBack.filter((file) => !skips.includes(file));
                return {
                  role: screen.role,
                  paths: screen.paths,
                  fonts: built(screen.fonts),
                  modules: [...modules, ...linked].map((file) => `${base}${file}`),
                  ...(screen.picture ? { picture: screen.picture } : {}),
                  ...(skinned.length ? { skinned: skinned.map((file) => `${base}${file}`) } : {}),
                };
              }),
              otherwise: built(first.otherwise),
              otherwiseModules: heldBack.map((file) => `${base}${file}`),
              ...(first.skin ? { skin: first.skin } : {}),
            })
          : null;
        preloaded.clear();
        // The held-back chunks too: every start that imports one before its screen has it asked for by the
        // first script, and one that imports it later fetches it with the import.
        for (const file of preloads) preloaded.add(file);
        bundleOut = out;
      },
    },
    resolveDependencies(_filename, deps, context) {
      return context.hostType === "js" ? lazyImportDeps(bundleOut, context.hostId, deps, preloaded) : deps;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const icon = `href="/${options.icon}"`;
        const inlined = html.includes(icon)
          ? html.replace(
              icon,
              `href="${svgDataUrl(readFileSync(path.join(options.root, "public", options.icon), "utf8"))}"`,
            )
          : html;
        if (!building || context.filename !== pageId) return inlined;
        const tags: HtmlTagDescriptor[] = preloads
          .filter((file) => !heldBack.includes(file))
          .map((file) => ({
            tag: "link",
            // Low, so the entry and its sheet (which the launch frame waits for) come first on a slow link.
            attrs: { rel: "modulepreload", crossorigin: true, fetchpriority: "low", href: `${base}${file}` },
            injectTo: "head",
          }));
        // Low as well and after the chunks, which the first frame waits for: the fonts are wanted only
        // when text is laid out. A font is always fetched in cors mode, so the link says so too, or the
        // browser would fetch the file a second time.
        const fontTags: HtmlTagDescriptor[] = fonts.map((file) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            as: "font",
            type: "font/woff2",
            crossorigin: true,
            fetchpriority: "low",
            href: `${base}${file}`,
          },
          injectTo: "head",
        }));
        const page = firstScript === null ? inlined : withFirstScreenScript(inlined, firstScript);
        return { html: page, tags: [...tags, ...fontTags] };
      },
    },
  };
}
