import { describe, expect, it } from "vitest";
import { startChunkNames, type StartChunk } from "./start_chunks";

/** A module graph: each module's static imports and imports on demand, by the path under /r. */
function graphOf(modules: Record<string, { s?: string[]; d?: string[] }>) {
  const id = (name: string) => `/r/${name}`;
  const infos = new Map(
    Object.entries(modules).map(([name, m]) => [
      id(name),
      { importedIds: (m.s ?? []).map(id), dynamicallyImportedIds: (m.d ?? []).map(id) },
    ]),
  );
  return { getModuleInfo: (moduleId: string) => infos.get(moduleId) ?? null };
}

/** Which chunk each module of the graph is put in by the grouping, or "-" for the bundler's own cut. */
function placement(graph: ReturnType<typeof graphOf>, chunks: StartChunk[], names: string[]) {
  const fns = startChunkNames("/r", { entries: ["main.ts"], chunks });
  return Object.fromEntries(
    names.map((name) => [name, fns.map((fn) => fn(`/r/${name}`, graph)).find((n) => n !== null) ?? "-"]),
  );
}

describe("startChunkNames", () => {
  // main → util (the entry's path); main loads shell, root's parts, the phone page, its rows, a later
  // page and the sign-in feature's own later page on demand. The phone page reads the button (which the
  // later page reads too), the phone rules (its own) and the sign-in state holder; the rows and the
  // holder read the repository, which the feature's later page reads too, and which reads a format the
  // later page reads too.
  const graph = graphOf({
    "main.ts": {
      s: ["util.ts"],
      d: ["shell.ts", "toast.tsx", "phone.tsx", "rows.ts", "later.tsx", "features/auth/verify.tsx"],
    },
    "util.ts": {},
    "shell.ts": { s: ["router.ts", "util.ts"] },
    "router.ts": {},
    "toast.tsx": { s: ["snack.ts", "router.ts"] },
    "snack.ts": {},
    "phone.tsx": { s: ["button.tsx", "phone_rules.ts", "features/auth/bloc.ts", "features/auth/args.ts"] },
    "button.tsx": {},
    "phone_rules.ts": { s: ["phone_meta.ts"] },
    "phone_meta.ts": {},
    "rows.ts": { s: ["features/auth/repo.ts", "features/auth/bloc.ts"] },
    "features/auth/repo.ts": { s: ["format.ts"] },
    "features/auth/bloc.ts": { s: ["features/auth/repo.ts"] },
    "format.ts": {},
    "later.tsx": { s: ["button.tsx", "format.ts", "features/auth/args.ts"] },
    "features/auth/args.ts": {},
    "features/auth/verify.tsx": { s: ["features/auth/repo.ts"] },
  });
  const names = [
    "util.ts",
    "shell.ts",
    "router.ts",
    "toast.tsx",
    "snack.ts",
    "phone.tsx",
    "button.tsx",
    "phone_rules.ts",
    "phone_meta.ts",
    "rows.ts",
    "features/auth/repo.ts",
    "features/auth/bloc.ts",
    "format.ts",
    "later.tsx",
    "features/auth/verify.tsx",
    "features/auth/args.ts",
  ];

  it("keeps heads and the entry's path out, lets members join, and gives a shared module to the first chunk", () => {
    const placed = placement(
      graph,
      [
        { name: "shared", heads: ["shell.ts"] },
        { name: "root", heads: [], members: ["toast.tsx"] },
      ],
      names,
    );
    expect(placed).toMatchObject({
      "util.ts": "-",
      "shell.ts": "-",
      "router.ts": "shared",
      "toast.tsx": "root",
      "snack.ts": "root",
      "later.tsx": "-",
    });
  });

  it("an own-only chunk leaves what a later page shares, and whatever imports it, to the bundler", () => {
    const placed = placement(
      graph,
      [{ name: "sign_in", heads: ["phone.tsx"], members: ["rows.ts"], ownOnly: true }],
      names,
    );
    expect(placed).toMatchObject({
      "phone.tsx": "-",
      "phone_rules.ts": "sign_in",
      "phone_meta.ts": "sign_in",
      // Later pages read these; the holder and the rows import the repository, so they stay out too.
      "button.tsx": "-",
      "features/auth/repo.ts": "-",
      "features/auth/bloc.ts": "-",
      "rows.ts": "-",
      "format.ts": "-",
    });
  });

  it("an own-only chunk takes what its feature's own pages share, unless that imports a module left out", () => {
    const withFeature = (chunks: StartChunk[]) => placement(graph, chunks, names);
    const sign_in: StartChunk = {
      name: "sign_in",
      heads: ["phone.tsx"],
      members: ["rows.ts"],
      ownOnly: true,
      alsoShared: ["features/auth"],
    };
    // The repository reads the shared format, which no chunk takes: the feature's modules stay out.
    expect(withFeature([sign_in])).toMatchObject({
      "features/auth/repo.ts": "-",
      "rows.ts": "-",
      "phone_rules.ts": "sign_in",
    });
    // Once an earlier chunk holds the format, the feature's modules and the rows join.
    expect(withFeature([{ name: "root", heads: [], members: ["format.ts"] }, sign_in])).toMatchObject({
      "format.ts": "root",
      "features/auth/repo.ts": "sign_in",
      "features/auth/bloc.ts": "sign_in",
      "rows.ts": "sign_in",
      "button.tsx": "-",
      "later.tsx": "-",
      "features/auth/verify.tsx": "-",
      // The feature's module that a page of another feature reads stays out.
      "features/auth/args.ts": "-",
    });
  });

  it("a chunk holding what a later chunk's modules share with the rest leaves their own code to that chunk", () => {
    const late: StartChunk = { name: "late", heads: [], members: ["toast.tsx"] };
    // The toast reads the router, which the shell (loaded on demand) reads too, and the snack, its own.
    expect(
      placement(graph, [{ name: "root", heads: ["phone.tsx"], sharedOf: ["toast.tsx"] }, late], names),
    ).toMatchObject({ "router.ts": "root", "snack.ts": "late", "toast.tsx": "late", "button.tsx": "root" });
    // Without it, the later chunk takes the shared router too, and the shell would have to fetch it.
    expect(placement(graph, [{ name: "root", heads: ["phone.tsx"] }, late], names)).toMatchObject({
      "router.ts": "late",
      "snack.ts": "late",
    });
  });

  it("keeps with the first screen only what a later chunk's modules share with the chunks it names", () => {
    // The later part draws the banner (the phone page draws it too) and the theme (only a later page does).
    const shared = graphOf({
      "main.ts": { d: ["splash.tsx", "phone.tsx", "late.tsx", "page.tsx"] },
      "splash.tsx": { s: ["anim.ts"] },
      "anim.ts": {},
      "phone.tsx": { s: ["banner.tsx", "phone_own.ts"] },
      "phone_own.ts": {},
      "late.tsx": { s: ["banner.tsx", "theme.ts", "late_own.ts"] },
      "banner.tsx": {},
      "theme.ts": { s: ["palette.ts"] },
      "palette.ts": {},
      "late_own.ts": {},
      "page.tsx": { s: ["theme.ts"] },
    });
    const files = [
      "anim.ts",
      "banner.tsx",
      "phone_own.ts",
      "theme.ts",
      "palette.ts",
      "late_own.ts",
      "late.tsx",
    ];
    const root = (more: Partial<StartChunk>): StartChunk => ({
      name: "root",
      heads: ["splash.tsx"],
      sharedOf: ["late.tsx"],
      ...more,
    });
    const rest: StartChunk[] = [
      { name: "sign_in", heads: ["phone.tsx"], ownOnly: true },
      { name: "root_shared", heads: [], sharedOf: ["late.tsx"] },
      { name: "late", heads: [], members: ["late.tsx"] },
    ];
    const kept = {
      "anim.ts": "root",
      "banner.tsx": "root",
      "phone_own.ts": "sign_in",
      "theme.ts": "root_shared",
      "palette.ts": "root_shared",
      "late_own.ts": "late",
      "late.tsx": "late",
    };
    expect(placement(shared, [root({ sharedWith: ["sign_in"] }), ...rest], files)).toEqual(kept);
    // Named by the pages themselves (a road no chunk holds), the same modules stay with the first screen.
    expect(placement(shared, [root({ sharedWithModules: ["phone.tsx"] }), ...rest], files)).toEqual(kept);
    // Without it the first screen's chunk takes everything the later part shares, the theme included.
    expect(placement(shared, [root({}), ...rest], files)).toMatchObject({
      "banner.tsx": "root",
      "theme.ts": "root",
      "palette.ts": "root",
      "late_own.ts": "late",
    });
  });

  it("gathers what one role's screen shares with later pages, leaving out what the other role's screens reach", () => {
    // The driver's screen shares the order rows with a later sheet, the camera rules with the taxi map
    // (whose import of the rules reaches the clamp), and the support entry with the taxi map too.
    const roles = graphOf({
      "main.ts": { d: ["driver.tsx", "taxi.tsx", "sheet.tsx"] },
      "driver.tsx": { s: ["rows.tsx", "camera.ts", "support.ts", "driver_own.ts"] },
      "driver_own.ts": {},
      "rows.tsx": { s: ["rows_format.ts"] },
      "rows_format.ts": {},
      "camera.ts": { s: ["clamp.ts"] },
      "clamp.ts": {},
      "support.ts": {},
      "taxi.tsx": { s: ["camera.ts", "support.ts"] },
      "sheet.tsx": { s: ["rows.tsx"] },
    });
    const files = ["rows.tsx", "rows_format.ts", "camera.ts", "clamp.ts", "support.ts", "driver_own.ts"];
    const parts = (more: Partial<StartChunk>): StartChunk[] => [
      { name: "parts", heads: [], sharedOf: ["driver.tsx"], ...more },
    ];
    expect(placement(roles, parts({ apartFromModules: ["taxi.tsx"] }), files)).toEqual({
      "rows.tsx": "parts",
      "rows_format.ts": "parts",
      "camera.ts": "-",
      "clamp.ts": "-",
      "support.ts": "-",
      "driver_own.ts": "-",
    });
    // Without it the taxi map's start would fetch the driver's parts for its camera rules.
    expect(placement(roles, parts({}), files)).toMatchObject({ "camera.ts": "parts", "support.ts": "parts" });
  });
});
