import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain module of the build scripts, without type declarations
import { closureBeyond } from "./startup_size.mjs";

type Chunk = { file: string; facade: string | null; imports: string[] };

const chunksOf = (list: Chunk[]) => new Map(list.map((c) => [c.file, c]));

describe("closureBeyond", () => {
  // entry → shared; pass → shared, a → b → c (a cycle back to a), d is only loaded on demand by the pass.
  const chunks = chunksOf([
    { file: "entry.js", facade: "/r/index.html", imports: ["shared.js"] },
    { file: "shared.js", facade: null, imports: [] },
    { file: "pass.js", facade: "/r/src/core/startup/registration_pass.ts", imports: ["shared.js", "a.js"] },
    { file: "a.js", facade: null, imports: ["b.js"] },
    { file: "b.js", facade: null, imports: ["c.js", "shared.js"] },
    { file: "c.js", facade: null, imports: ["a.js"] },
    { file: "d.js", facade: "/r/src/features/x/page.tsx", imports: ["c.js"] },
  ]);

  it("takes the module's chunk and every chunk it reaches statically, less the start-up path's", () => {
    const files = closureBeyond(
      chunks,
      new Set(["entry.js", "shared.js"]),
      "src/core/startup/registration_pass.ts",
    );
    expect([...files].sort()).toEqual(["a.js", "b.js", "c.js", "pass.js"]);
  });

  it("stops at a chunk the start-up path holds, even when only the pass's chunks lead to it", () => {
    const files = closureBeyond(chunks, new Set(["entry.js", "shared.js", "b.js"]), "registration_pass.ts");
    expect([...files].sort()).toEqual(["a.js", "pass.js"]);
  });

  it("answers null when no chunk is headed by the module", () => {
    expect(closureBeyond(chunks, new Set(), "src/core/startup/gone.ts")).toBeNull();
  });
});
