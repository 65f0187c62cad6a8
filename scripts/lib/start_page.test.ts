/*
 * Drives the start page's build steps over a small bundle held in memory, whose chunks point at
 * each other by file name and at their sheets through `viteMetadata.importedCss`. The two sheet
 * steps, `mergeStartCss` and `joinSheets`, change the bundle they are given and write new files
 * through a callback, so their cases begin from a fresh `build()`. The preload steps and
 * `lazyImportDeps` answer lists of file names worked out from the same chunk graph, and
 * `startFonts` looks built files up by their source path. Expected lists are compared in order,
 * since order is part of what is checked.
 */
import { describe, expect, it } from "vitest";
import {
  heldBackPreloads,
  joinSheets,
  lazyImportDeps,
  mergeStartCss,
  rehashed,
  screenPreloads,
  startFonts,
  startPreloads,
  svgDataUrl,
  type StartAssetOut,
  type StartBundle,
  type StartChunkOut,
} from "./start_page";

/**
 * A bundler chunk with empty defaults. Its `name` is the file name without folder and hash, so
 * "assets/start_root-eeeeeeee.js" is "start_root", the form in which the sheet steps are given
 * chunks.
 */
function chunk(fileName: string, parts: Partial<StartChunkOut> & { css?: string[] } = {}): StartChunkOut {
  // `css` is a shorthand of this helper, not a chunk field: it is taken out here so that the
  // spread below does not copy it onto the chunk.
  const { css = [], ...rest } = parts;
  return {
    type: "chunk",
    fileName,
    name: fileName.replace(/^assets\//, "").replace(/-\w+\.js$/, ""),
    isEntry: false,
    facadeModuleId: null,
    moduleIds: [],
    imports: [],
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(css) },
    ...rest,
  };
}
const sheet = (fileName: string, source: string): StartAssetOut => ({ type: "asset", fileName, source });

/** A page entry that lazily imports two start chunks (one importing the other) and a later page. */
function build(withGallery = false): StartBundle {
  const out: StartBundle = {};
  // Items are keyed by their own file name, as the lookups below and the `imports` lists expect.
  const add = (item: StartChunkOut | StartAssetOut) => (out[item.fileName] = item);
  add(
    chunk("assets/main-aaaaaaaa.js", {
      isEntry: true,
      facadeModuleId: "/app/index.html",
      moduleIds: ["/app/src/main.tsx"],
      imports: ["assets/runtime-bbbbbbbb.js"],
      dynamicImports: ["assets/start_shared-cccccccc.js", "assets/later_page-dddddddd.js"],
      css: ["assets/main-11111111.css"],
    }),
  );
  // The entry imports this chunk statically, so the page has it already and the preload lists
  // below leave it out. It carries no sheet, which the "changes nothing" cases rely on.
  add(chunk("assets/runtime-bbbbbbbb.js", { moduleIds: ["\0runtime"] }));
  add(
    chunk("assets/start_shared-cccccccc.js", {
      moduleIds: ["/app/src/shell.ts"],
      imports: ["assets/start_root-eeeeeeee.js", "assets/runtime-bbbbbbbb.js"],
      css: ["assets/start_shared-22222222.css"],
    }),
  );
  add(
    chunk("assets/start_root-eeeeeeee.js", {
      moduleIds: ["/app/src/splash.tsx", "/app/src/toast.tsx"],
      css: ["assets/start_root-33333333.css"],
    }),
  );
  // Shares the root's chunk with the start but is not part of it: the cases use it to see that a
  // page outside the named set keeps its own sheet.
  add(
    chunk("assets/later_page-dddddddd.js", {
      moduleIds: ["/app/src/later.tsx"],
      imports: ["assets/start_root-eeeeeeee.js"],
      css: ["assets/later_page-44444444.css"],
    }),
  );
  // Two of these sheets end in a line break and two do not, so the joined texts below show that
  // each part ends in exactly one.
  add(sheet("assets/main-11111111.css", "body{margin:0}\n"));
  add(sheet("assets/start_shared-22222222.css", ".shell{display:flex}"));
  add(sheet("assets/start_root-33333333.css", ".toast{z-index:9}\n"));
  add(sheet("assets/later_page-44444444.css", ".later{color:red}"));
  // A second page entry that reaches the root's chunk by a lazy import. It is optional because its
  // presence changes what a merge may delete.
  if (withGallery) {
    add(
      chunk("assets/gallery-ffffffff.js", {
        isEntry: true,
        facadeModuleId: "/app/gallery.html",
        dynamicImports: ["assets/start_root-eeeeeeee.js"],
        css: ["assets/gallery-55555555.css"],
      }),
    );
    add(sheet("assets/gallery-55555555.css", ".gallery{}"));
  }
  return out;
}

/**
 * Hands out the bundle's own object, not a copy, so a test that edits it edits the bundle.
 */
const entryOf = (out: StartBundle) => out["assets/main-aaaaaaaa.js"] as StartChunkOut;
/**
 * Spreads the set into an array in insertion order, which lets `toEqual` check the order of the
 * sheets too. A file name the bundle lacks throws here rather than reading as "no sheets".
 */
const cssOf = (out: StartBundle, file: string) => [
  ...((out[file] as StartChunkOut).viteMetadata?.importedCss ?? []),
];

/** Where a step writes its new sheets: into the bundle, as the bundler would, and kept for the test. */
function emitter(out: StartBundle) {
  // Holds only what the step wrote, so a test can read a new sheet's text without picking it out
  // from the sheets `build()` put there.
  const emitted: Record<string, string> = {};
  const emit = (fileName: string, source: string) => {
    emitted[fileName] = source;
    out[fileName] = sheet(fileName, source);
  };
  return { emitted, emit };
}

/**
 * Runs the merge on `out` itself and answers the entry's new sheet name, or null when nothing was
 * merged, with the text of what was written.
 */
function merge(out: StartBundle, names: string[]) {
  const { emitted, emit } = emitter(out);
  return { renamed: mergeStartCss(out, entryOf(out), names, emit), emitted };
}

function join(out: StartBundle, names: string[]) {
  const { emitted, emit } = emitter(out);
  return { joined: joinSheets(out, names, emit), emitted };
}

describe("joinSheets", () => {
  it("gives every chunk that asked for one of the sheets the joined file instead, in the names' order, and drops the old files", () => {
    const out = build();
    // The names run against the bundle's order, where the root's sheet comes before the later
    // page's, so the result shows that the names decide. The unknown name in the middle is passed
    // over.
    const { joined, emitted } = join(out, ["later_page", "no_such_chunk", "start_root"]);
    // The joined file is named after the later page, the first in the list, with a hash of its
    // own.
    expect(joined).toMatch(/^assets\/later_page-[\w-]{8}\.css$/);
    expect(joined).not.toBe("assets/later_page-44444444.css");
    expect(emitted[joined ?? ""]).toBe(".later{color:red}\n.toast{z-index:9}\n");
    expect(cssOf(out, "assets/later_page-dddddddd.js")).toEqual([joined]);
    expect(cssOf(out, "assets/start_root-eeeeeeee.js")).toEqual([joined]);
    // No chunk asks for the two old files any more, so they leave the bundle.
    expect(out["assets/later_page-44444444.css"]).toBeUndefined();
    expect(out["assets/start_root-33333333.css"]).toBeUndefined();
    // A chunk outside the set keeps its own sheet.
    expect(cssOf(out, "assets/start_shared-cccccccc.js")).toEqual(["assets/start_shared-22222222.css"]);
    expect(out["assets/start_shared-22222222.css"]).toBeDefined();
  });

  it.each([
    ["a single sheet", ["start_root", "runtime"]],
    ["no chunk of the build", ["no_such_chunk", "nor_this"]],
  ])("changes nothing when the set has %s", (_what, names) => {
    const out = build();
    // Taken before the call because the step edits the bundle in place. `emit` adds to the bundle
    // as well, so equal keys afterwards also mean that no sheet was written.
    const before = Object.keys(out).sort();
    expect(join(out, names).joined).toBeNull();
    expect(Object.keys(out).sort()).toEqual(before);
    expect(cssOf(out, "assets/start_root-eeeeeeee.js")).toEqual(["assets/start_root-33333333.css"]);
  });
});

describe("mergeStartCss", () => {
  it("puts the start chunks' sheets after the entry's, in order, under a new hash, and drops the old files", () => {
    const out = build();
    const { renamed, emitted } = merge(out, ["start_shared", "start_root", "no_such_chunk"]);
    expect(renamed).toMatch(/^assets\/main-[\w-]{8}\.css$/);
    expect(renamed).not.toBe("assets/main-11111111.css");
    // The entry's rules come first, then the shell's and the toast's as the names list them. Order
    // matters in CSS: between rules of equal weight the later one wins.
    expect(emitted[renamed ?? ""]).toBe("body{margin:0}\n.shell{display:flex}\n.toast{z-index:9}\n");
    expect(cssOf(out, "assets/main-aaaaaaaa.js")).toEqual([renamed]);
    // The start chunks must let go of their sheets, or loading them would ask for files that are
    // deleted.
    expect(cssOf(out, "assets/start_shared-cccccccc.js")).toEqual([]);
    expect(cssOf(out, "assets/start_root-eeeeeeee.js")).toEqual([]);
    for (const gone of [
      "assets/main-11111111.css",
      "assets/start_shared-22222222.css",
      "assets/start_root-33333333.css",
    ]) {
      expect(out[gone]).toBeUndefined();
    }
    // A later page keeps its own sheet, asked for with it.
    expect(cssOf(out, "assets/later_page-dddddddd.js")).toEqual(["assets/later_page-44444444.css"]);
    expect(out["assets/later_page-44444444.css"]).toBeDefined();
  });

  it("gives the new sheet a name that follows its content", () => {
    // Each merge gets its own build, as a merge uses up the sheets it moves. Equal content gives a
    // and b one name; c also holds the shell's rules and so gets another.
    const a = merge(build(), ["start_root"]).renamed;
    const b = merge(build(), ["start_root"]).renamed;
    const c = merge(build(), ["start_shared", "start_root"]).renamed;
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it("lets another page that reaches a start chunk link the moved sheet itself", () => {
    const out = build(true);
    merge(out, ["start_shared", "start_root"]);
    // The gallery leads to the root's chunk alone, yet it is expected to link both moved sheets,
    // after its own and in the names' order. The merged sheet belongs to the main page, so without
    // these links the gallery would lack the rules its chunk gave up.
    expect(cssOf(out, "assets/gallery-ffffffff.js")).toEqual([
      "assets/gallery-55555555.css",
      "assets/start_shared-22222222.css",
      "assets/start_root-33333333.css",
    ]);
    // The old file has to stay in the bundle here, since the gallery now links it.
    expect(out["assets/start_root-33333333.css"]).toBeDefined();
  });

  it("changes nothing when the named chunks carry no sheet", () => {
    const out = build();
    expect(merge(out, ["runtime"]).renamed).toBeNull();
    expect(cssOf(out, "assets/main-aaaaaaaa.js")).toEqual(["assets/main-11111111.css"]);
    // An entry whose sheet went to a chunk shared with another page has none of its own to take them.
    const shared = build();
    // Only the entry's request is cleared; the sheet's file stays in the bundle. The merge must
    // then answer null and leave the start chunk's sheet where it was.
    entryOf(shared).viteMetadata?.importedCss.clear();
    expect(merge(shared, ["start_shared"]).renamed).toBeNull();
    expect(cssOf(shared, "assets/start_shared-cccccccc.js")).toEqual(["assets/start_shared-22222222.css"]);
  });
});

describe("startPreloads", () => {
  it("links the chunks of the named modules with their static imports, less what the page links already", () => {
    const out = build();
    // The shell's module brings the shared chunk and, through its import, the root's, which also
    // holds the toast and is named once. The runtime is imported too, but the entry has linked it.
    expect(startPreloads(out, entryOf(out), ["/app/src/shell.ts", "/app/src/toast.tsx"])).toEqual([
      "assets/start_shared-cccccccc.js",
      "assets/start_root-eeeeeeee.js",
    ]);
    expect(startPreloads(out, entryOf(out), ["/app/src/splash.tsx"])).toEqual([
      "assets/start_root-eeeeeeee.js",
    ]);
  });

  it("fails on a module no chunk holds, so the list cannot rot unseen", () => {
    const out = build();
    // A renamed source file would otherwise just drop out of the preloads, so the step has to
    // throw and name the module.
    expect(() => startPreloads(out, entryOf(out), ["/app/src/renamed.ts"])).toThrow(
      "start page: no chunk holds /app/src/renamed.ts",
    );
  });
});

describe("screenPreloads", () => {
  it("names a screen's chunks less the page's links, then the sheets they ask for that the entry lacks", () => {
    const out = build();
    const shared = "assets/start_shared-cccccccc.js";
    const root = "assets/start_root-eeeeeeee.js";
    const later = "assets/later_page-dddddddd.js";
    // The later page's sheet once it is read by the root's chunk too, and the entry's own sheet there as
    // well: each sheet is named once, and the entry's, which the page links, not at all.
    (out[root] as StartChunkOut).viteMetadata?.importedCss.add("assets/later_page-44444444.css");
    (out[root] as StartChunkOut).viteMetadata?.importedCss.add("assets/main-11111111.css");
    // In the first case the later page brings its own chunk and the root's, then the shell adds
    // the shared one. All chunks come before any sheet, and the sheets follow the order of their
    // chunks.
    const cases: [ids: string[], linked: string[], named: string[]][] = [
      [
        ["/app/src/later.tsx", "/app/src/shell.ts"],
        [],
        [
          later,
          root,
          shared,
          "assets/later_page-44444444.css",
          "assets/start_root-33333333.css",
          "assets/start_shared-22222222.css",
        ],
      ],
      // What the page links is fetched already, and so are the sheets only those chunks ask for.
      [["/app/src/shell.ts"], [shared, root], []],
      [["/app/src/later.tsx"], [root], [later, "assets/later_page-44444444.css"]],
    ];
    // The joined ids are the assertion's message, so a failure tells which case it was.
    for (const [ids, linked, named] of cases) {
      expect(screenPreloads(out, entryOf(out), ids, linked), ids.join()).toEqual(named);
    }
  });
});

describe("heldBackPreloads", () => {
  it("names the chunks only the skipped modules bring, less what the start still loads reaches", () => {
    const out = build();
    // The root's chunk is the one whose fate differs between the cases: it is held back only when
    // neither a module that stays nor one the start needs reaches it.
    const root = "assets/start_root-eeeeeeee.js";
    const splash = "assets/splash_page-ffffffff.js";
    // The splash page, a chunk of its own over the root's, which the shell's chunk imports too.
    out[splash] = chunk(splash, { moduleIds: ["/app/src/splash_page.tsx"], imports: [root] });
    const page = "/app/src/splash_page.tsx";
    const shell = "/app/src/shell.ts";
    const cases: [ids: string[], skipped: string[], needed: string[], held: string[]][] = [
      // The shell brings the root's chunk as well: only the splash's own is left out.
      [[shell, page], [page], [], [splash]],
      // Preloaded for the splash alone, the root's chunk goes with it, unless the start's own code reaches it.
      [[page], [page], [], [splash, root]],
      [[page], [page], ["/app/src/later.tsx"], [splash]],
      [[shell, page], [], [], []],
    ];
    for (const [ids, skipped, needed, held] of cases) {
      // The second list in each case is what is skipped and the third what the start still loads.
      // In the third case the later page's chunk imports the root's, so only the splash chunk
      // remains held.
      expect(heldBackPreloads(out, entryOf(out), ids, skipped, needed), `${ids} less ${skipped}`).toEqual(
        held,
      );
    }
  });

  it("fails on a skipped module the page does not preload, so the list cannot rot unseen", () => {
    // The splash module lies in the root's chunk, which the shell's preload brings along. It must
    // still be refused: what counts is whether the module itself is in the preloaded list, not
    // whether its chunk gets loaded.
    const out = build();
    expect(() =>
      heldBackPreloads(out, entryOf(out), ["/app/src/shell.ts"], ["/app/src/splash.tsx"], []),
    ).toThrow("start page: /app/src/splash.tsx is not one of the page's preloaded modules");
  });
});

describe("lazyImportDeps", () => {
  it("keeps only what neither the importing chunk's static imports nor the page's links have brought", () => {
    const out = build();
    const later = "assets/later_page-dddddddd.js";
    const root = "assets/start_root-eeeeeeee.js";
    const runtime = "assets/runtime-bbbbbbbb.js";
    const main = "assets/main-aaaaaaaa.js";
    // Every case offers the same four files, and what is kept stays in their order. With the entry
    // as host its own file is dropped as well, because it is already running; a host the build
    // does not know keeps all four.
    const cases: [host: string, linked: string[], kept: string[]][] = [
      // The shell's chunk imports the root's and the runtime statically: both are in before its code runs;
      // the entry is not among its imports here, so it keeps its link.
      ["assets/start_shared-cccccccc.js", [], [later, main]],
      // The entry reaches the runtime only; the root's chunk still needs its link.
      [main, [], [later, root]],
      // A chunk the page links ahead is there already.
      [main, [root], [later]],
      // A host the build does not know drops nothing of its own.
      ["assets/gone-00000000.js", [], [later, root, runtime, main]],
    ];
    for (const [host, linked, kept] of cases) {
      expect(lazyImportDeps(out, host, [later, root, runtime, main], new Set(linked)), host).toEqual(kept);
    }
  });
});

describe("startFonts", () => {
  const fonts = (): StartBundle => {
    const out = build();
    // `originalFileNames` holds the path relative to the project, while `startFonts` is asked with
    // absolute paths and the root "/app". The font's bytes play no part in the result.
    const font = (fileName: string, from: string): StartAssetOut => ({
      type: "asset",
      fileName,
      source: new Uint8Array(4),
      originalFileNames: [from],
    });
    out["assets/face_a-66666666.woff2"] = font(
      "assets/face_a-66666666.woff2",
      "src/styles/cuts/face_a.woff2",
    );
    out["assets/face_b-77777777.woff2"] = font(
      "assets/face_b-77777777.woff2",
      "node_modules/@faces/b/files/face_b.woff2",
    );
    return out;
  };

  it("names the built files of the given font files, in the given order", () => {
    // Asked for in the reverse of the bundle's order, so the answer shows that the caller's list
    // decides.
    expect(
      startFonts(fonts(), "/app", [
        "/app/node_modules/@faces/b/files/face_b.woff2",
        "/app/src/styles/cuts/face_a.woff2",
      ]),
    ).toEqual(["assets/face_b-77777777.woff2", "assets/face_a-66666666.woff2"]);
  });

  it("fails on a file the build did not take, so the list cannot rot unseen", () => {
    // The message gives the path relative to the root, the form the bundle records.
    expect(() => startFonts(fonts(), "/app", ["/app/src/styles/cuts/face_c.woff2"])).toThrow(
      "start page: the build holds no src/styles/cuts/face_c.woff2",
    );
  });
});

describe("small helpers", () => {
  it("renews a sheet's content hash and refuses a name without one", () => {
    expect(rehashed("assets/main-11111111.css", "a{}")).toMatch(/^assets\/main-[\w-]{8}\.css$/);
    // Without a hash to replace, new content would go out under the old name, so the helper has to
    // throw.
    expect(() => rehashed("assets/main.css", "a{}")).toThrow("no content hash");
  });

  it("writes an SVG as a data address the page's attribute can hold", () => {
    // The double quotes become single ones, the angle brackets and "#" are percent-encoded, each
    // line break with its indent shrinks to one space, and the last line break is dropped.
    const url = svgDataUrl('<svg xmlns="http://www.w3.org/2000/svg">\n  <rect fill="#131313"/>\n</svg>\n');
    expect(url).toBe(
      "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'%3E %3Crect fill='%23131313'/%3E %3C/svg%3E",
    );
    // A double quote would end an attribute written in double quotes, and a bare "#" would start
    // the address's fragment and cut the picture off there.
    expect(url).not.toMatch(/["#<>\n]/);
  });
});
