import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { READER_TEXT_SCALE } from "./reader_text_scale";

function cssFilesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return cssFilesUnder(full);
    return name.endsWith(".css") ? [full] : [];
  });
}

// A style that multiplies by a scale nobody sets stays at the design's size for a reader who chose larger text.
it("every style sheet that follows the reader's text size reads the scale the text-scale box sets", () => {
  const src = path.resolve(__dirname, "../..");
  const misnamed = cssFilesUnder(src).flatMap((file) =>
    [...readFileSync(file, "utf8").matchAll(/var\((--[\w-]*text-scale[\w-]*)/g)]
      .filter((m) => m[1] !== READER_TEXT_SCALE)
      .map((m) => `${path.relative(src, file)}: ${m[1]}`),
  );
  expect(misnamed).toEqual([]);
});
