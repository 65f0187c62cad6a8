// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ICON_FONT_FILES, otherIconNames, spellsAsIcon, subsetIconFonts } from "./icon_font_subset";
import { writeIconFonts } from "./font_cuts_plugin";
import { collectIconNames, type IconNames, type IconSite } from "./icon_names";

/**
 * Cuts the real Material icon fonts for small made-up sets of names, then for the names in the
 * app's own source. The result is judged in two ways: by the list of ligatures reported for a
 * font, and by whether its woff2 bytes still turn a name into its icon. The last case goes through
 * the step that writes the files, with a temporary directory as the project root.
 */
const require = createRequire(import.meta.url);
const here = (site: Partial<IconSite> = {}): IconSite => ({ file: "src/x.tsx", line: 1, ...site });
/**
 * A plain string gets the default site and a pair brings its own, so each name has exactly one
 * site. A name given twice keeps only the last, as a Map does.
 */
const used = (...names: (string | [string, IconSite])[]): IconNames => ({
  names: new Map(names.map((n) => (typeof n === "string" ? [n, [here()]] : [n[0], [n[1]]]))),
  problems: [],
});
/**
 * Throws when the family is absent, so a font with an empty ligature list cannot be confused with
 * one that was not returned.
 */
const fontOf = (fonts: Awaited<ReturnType<typeof subsetIconFonts>>["fonts"], family: string) => {
  const font = fonts.find((f) => f.family === family);
  if (!font) throw new Error(`no ${family}`);
  return font;
};

describe("subsetIconFonts", () => {
  it("keeps the used icons of each style as ligatures and drops the others", async () => {
    // The ending picks the font and is dropped from the ligature: "sync_problem_rounded" becomes
    // "sync_problem" in the Round font, "print_outlined" becomes "print" in the Outlined one, and
    // "map", with no ending, goes to the plain one.
    const { fonts, problems } = await subsetIconFonts(used("sync_problem_rounded", "map", "print_outlined"));
    expect(problems).toEqual([]);
    const round = fontOf(fonts, "Material Icons Round");
    const filled = fontOf(fonts, "Material Icons");
    expect(round.ligatures).toEqual(["sync_problem"]);
    expect(filled.ligatures).toEqual(["map"]);
    expect(fontOf(fonts, "Material Icons Outlined").ligatures).toEqual(["print"]);
    expect(await spellsAsIcon(round.woff2, "sync_problem")).toBe(true);
    // "sync" is made of the same letters but is not used: the cut font spells it out.
    expect(await spellsAsIcon(round.woff2, "sync")).toBe(false);
    expect(await spellsAsIcon(filled.woff2, "map")).toBe(true);
    expect(await spellsAsIcon(filled.woff2, "sync_problem")).toBe(false);
    // The uncut font is the control: it does draw "sync", so the false above comes from the cut
    // and not from a check that cannot find this ligature.
    const full = readFileSync(require.resolve(ICON_FONT_FILES["Material Icons Round"].source));
    expect(await spellsAsIcon(full, "sync")).toBe(true);
    expect(round.woff2.byteLength).toBeLessThan(full.byteLength / 20);
  });

  it("leaves out names the app draws without a font", async () => {
    // "phone_rounded" is one of the app's own glyphs, "local_taxi" the design kit's car.
    const { fonts } = await subsetIconFonts(used("phone_rounded", "local_taxi", "map"));
    expect(fontOf(fonts, "Material Icons").ligatures).toEqual(["map"]);
    // Had "phone_rounded" been kept it would show up here. A style with nothing to keep still
    // comes back as a font, or fontOf would throw.
    expect(fontOf(fonts, "Material Icons Round").ligatures).toEqual([]);
  });

  it("names each used icon the fonts do not have, with where it is drawn", async () => {
    // The fonts lack the first three names, but only "car_gear" is let off: it is among the others
    // and its site is not direct. "chevron_forward" is among them too, yet direct; "clsoe_rounded"
    // is not among them at all. The expected list also fixes the order, with "chevron_forward"
    // first although it is given later.
    const { fonts, problems } = await subsetIconFonts(
      used(
        ["clsoe_rounded", here({ file: "src/a.tsx", line: 7, direct: true })],
        ["car_gear", here({ file: "src/b.tsx", line: 3 })],
        ["chevron_forward", here({ file: "src/c.tsx", line: 9, direct: true })],
        "map",
      ),
      { others: new Set(["car_gear", "chevron_forward"]) },
    );
    // A design-kit asset name handed to another component is no error; handed to the icon itself it is.
    expect(problems.map((p) => `${p.file}:${p.line}: ${p.message}`)).toEqual([
      'src/c.tsx:9: icon "chevron_forward" is not in the font Material Icons ("chevron_forward")',
      'src/a.tsx:7: icon "clsoe_rounded" is not in the font Material Icons Round ("clsoe")',
    ]);
    // Unknown names are reported rather than thrown, so the known ones are still cut.
    expect(fontOf(fonts, "Material Icons").ligatures).toEqual(["map"]);
  });

  it("finds every icon the app's source draws in the fonts", async () => {
    // Resolved from this file's own place, so the directory the tests are started from does not
    // matter.
    const src = fileURLToPath(new URL("../../src", import.meta.url));
    const names = collectIconNames(src);
    const { fonts, problems } = await subsetIconFonts(names, { others: otherIconNames(src) });
    // Comparing with an empty list, not a length, makes a failure print the names and where they
    // are drawn.
    expect(problems).toEqual([]);
    // The screens' most common font icons are there.
    expect(fontOf(fonts, "Material Icons Round").ligatures).toEqual(
      expect.arrayContaining(["expand_more", "sync"]),
    );
    // It reads the whole source tree and cuts every icon font: seconds on a quiet machine, far more on a busy one.
  }, 90_000);
});

describe("writeIconFonts", () => {
  it("writes the cut fonts and reports a missing icon by its name and place", async () => {
    // A fresh root for each run keeps the test from overwriting the app's real cut fonts.
    const root = mkdtempSync(path.join(tmpdir(), "icon-fonts-"));
    try {
      mkdirSync(path.join(root, "src/core/design/figma_svg"), { recursive: true });
      // The misspelt name is on the fourth line of this text, after the export, the fragment and
      // the good icon; that is the 4 expected in the report.
      writeFileSync(
        path.join(root, "src/screen.tsx"),
        'export const S = () => (\n  <>\n    <AppIcon icon="vpn_key_rounded" />\n    <AppIcon icon="vpn_kye_rounded" />\n  </>\n);\n',
      );
      const { problems } = await writeIconFonts(root);
      expect(problems).toContain(
        'src/screen.tsx:4: icon "vpn_kye_rounded" is not in the font Material Icons Round',
      );
      // The misspelt name did not stop the writing, so the good icon's font is there to read.
      const round = readFileSync(
        path.join(root, "src/styles/font_cuts", ICON_FONT_FILES["Material Icons Round"].output),
      );
      expect(await spellsAsIcon(round, "vpn_key")).toBe(true);
      // The second run finds its bytes equal to the files on disk and skips the writes. That holds
      // only while cutting the same names gives identical output; the development server relies on
      // it to avoid needless reloads.
      await expect(writeIconFonts(root)).resolves.toMatchObject({ changed: false });
    } finally {
      // Runs after a failed expectation too, so the directory is not left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
