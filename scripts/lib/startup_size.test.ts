/*
 * Runs closureBeyond on small hand-made chunk maps, so no build is needed. Each case gives it a
 * map, the start-up path's files and a module suffix, then compares the files that come back.
 * Lists of several files are sorted first, which leaves the walk's order free to change.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain module of the build scripts, without type declarations
import { closureBeyond } from "./startup_size.mjs";

type Chunk = { file: string; facade: string | null; imports: string[]; modules?: { id: string }[] };

/**
 * Keyed by file name because closureBeyond looks up each entry of `imports` in the map; of two
 * chunks with one name, the last would stay.
 */
const chunksOf = (list: Chunk[]) => new Map(list.map((c) => [c.file, c]));

describe("closureBeyond", () => {
  // entry → shared; pass → shared, a → b → c (a cycle back to a), d is only loaded on demand by the pass.
  const chunks = chunksOf([
    { file: "entry.js", facade: "/r/index.html", imports: ["shared.js"] },
    { file: "shared.js", facade: null, imports: [] },
    { file: "pass.js", facade: "/r/src/app/registration_pass.ts", imports: ["shared.js", "a.js"] },
    { file: "a.js", facade: null, imports: ["b.js"] },
    { file: "b.js", facade: null, imports: ["c.js", "shared.js"] },
    { file: "c.js", facade: null, imports: ["a.js"] },
    { file: "d.js", facade: "/r/src/features/x/page.tsx", imports: ["c.js"] },
  ]);

  it("takes the module's chunk and every chunk it reaches statically, less the start-up path's", () => {
    const files = closureBeyond(
      chunks,
      new Set(["entry.js", "shared.js"]),
      "src/app/registration_pass.ts",
    );
    // c.js leads back to a.js, already seen, so the walk ends; d.js is left out because no chunk
    // reached imports it.
    expect([...files].sort()).toEqual(["a.js", "b.js", "c.js", "pass.js"]);
  });

  it("stops at a chunk the start-up path holds, even when only the pass's chunks lead to it", () => {
    const files = closureBeyond(chunks, new Set(["entry.js", "shared.js", "b.js"]), "registration_pass.ts");
    // c.js is missing though the set does not name it: its one way in is b.js, whose imports are
    // not followed.
    expect([...files].sort()).toEqual(["a.js", "pass.js"]);
  });

  it("takes the chunk that holds the module when it is grouped with others rather than heading one", () => {
    const grouped = chunksOf([
      { file: "entry.js", facade: "/r/index.html", imports: ["group.js"] },
      {
        file: "group.js",
        facade: null,
        imports: ["a.js"],
        modules: [
          { id: "/r/src/app/app_shell.ts" },
          { id: "/r/src/app/registration_pass.ts" },
        ],
      },
      { file: "a.js", facade: null, imports: [] },
    ]);
    expect([...closureBeyond(grouped, new Set(["entry.js"]), "app/app_shell.ts")].sort()).toEqual([
      "a.js",
      "group.js",
    ]);
    // The second module of the same group brings nothing beyond what the first one brought.
    expect(closureBeyond(grouped, new Set(["entry.js", "group.js", "a.js"]), "registration_pass.ts")).toEqual(
      [],
    );
  });

  it("answers null when no chunk heads or holds the module", () => {
    // Null means no such module, unlike the empty list above, where the chunk is found but already
    // loaded.
    expect(closureBeyond(chunks, new Set(), "src/app/gone.ts")).toBeNull();
  });
});
