// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { collectIconNames } from "./icon_names";

/**
 * Each root that `tree` makes is pushed here, and the hook below deletes them after every test,
 * then empties the list so a later run does not go over folders already removed.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A source tree of the given files under `<tmp>/src`; resolves to that folder. */
function tree(files: Record<string, string>): string {
  // A fresh folder for each call, so no test can pick up names from another test's files.
  const root = mkdtempSync(path.join(tmpdir(), "icon-names-"));
  dirs.push(root);
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, "src", name);
    // Keys may hold folders, as "a/screen.tsx" does, and writing fails when the parent folder is
    // absent. The recursive call also makes `src` itself.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  // `collectIconNames` reports paths relative to the parent of the folder it is given, so passing
  // `src` and not the root is what yields "src/a/screen.tsx".
  return path.join(root, "src");
}

describe("collectIconNames", () => {
  it("reads each way the source hands an icon over", () => {
    const src = tree({
      "a/screen.tsx": `
        export const A = ({ on, picked }: { on: boolean; picked?: string }) => (
          <>
            <AppIcon icon="close_rounded" />
            <AppIcon icon={on ? "wifi_rounded" : "wifi_off_rounded"} />
            <AppIcon icon={picked ?? "home"} />
            <Row leadingIcon="person_outline" />
            <Tile icon={on && "bolt"} />
          </>
        );
        const rows = [{ title: "Карта", icon: "credit_card" }];
        export function Pill({ icon = "sell" }: { icon?: string }) { return icon; }
        const backIcon = "arrow_back";
        export function statusIcon(s: string): string {
          switch (s) {
            case "done": return "task_alt";
            default: return "pending";
          }
        }
        export const kindIcon = (k: string) => (k === "a" ? "flight" : "train");
        // A table keyed by something else: only a styled name is known to be an icon here.
        const extras = [["king_bed", "Каюта"], ["room_service_outlined", "Кейтеринг"]];
      `,
    });
    const { names, problems } = collectIconNames(src);
    // `picked`, and the `icon` that Pill returns, are values passed on from elsewhere: they give
    // neither a name nor a problem.
    expect(problems).toEqual([]);
    // Both sides are sorted because the map keeps the order of discovery. "king_bed" is absent: it
    // stands at no icon place and has no style suffix, while "room_service_outlined" is found by
    // its suffix alone.
    expect([...names.keys()].sort()).toEqual(
      [
        "arrow_back",
        "bolt",
        "close_rounded",
        "credit_card",
        "flight",
        "home",
        "pending",
        "person_outline",
        "room_service_outlined",
        "sell",
        "task_alt",
        "train",
        "wifi_off_rounded",
        "wifi_rounded",
      ].sort(),
    );
    expect(names.get("close_rounded")).toEqual([{ file: "src/a/screen.tsx", line: 4, direct: true }]);
    // Only the icon component's own attribute is a direct use.
    expect(names.get("person_outline")?.[0]?.direct).toBeUndefined();
  });

  it("leaves out what is not a name, and the tests", () => {
    const src = tree({
      "b/look.ts": `
        const look = { background: "#fff", icon: "#000000" };
        const brand = { icon: "assets/svg/max.svg", otherIcon: "@drawable/ic_notification" };
        const label = { icon: "" };
      `,
      "b/look.test.tsx": `const x = <AppIcon icon="not_drawn_rounded" />;`,
      "b/types.d.ts": `declare const y: "typed_rounded";`,
    });
    // The colour, the paths and the empty label all fail the name pattern. The other two files
    // hold styled names that the sweep would collect if it read them, so an empty result proves
    // the files are skipped.
    const { names, problems } = collectIconNames(src);
    expect([...names.keys()]).toEqual([]);
    expect(problems).toEqual([]);
  });

  it("reports a name built at run time with its file and line", () => {
    const src = tree({
      "c/dialog.tsx": [
        "export function D({ kind }: { kind: string }) {",
        "  const icon = `${kind}_rounded`;",
        '  return <AppIcon icon={"info_" + kind} />;',
        "}",
      ].join("\n"),
    });
    const { problems } = collectIconNames(src);
    // The template is caught as the value of a variable named `icon`, the concatenation as an
    // attribute value. The whole concatenation is reported, so its "info_" part never becomes a
    // name.
    expect(problems.map((p) => [p.file, p.line])).toEqual([
      ["src/c/dialog.tsx", 2],
      ["src/c/dialog.tsx", 3],
    ]);
    expect(problems[0]?.message).toContain("`${kind}_rounded`");
  });
});
