// Writes the smaller copies of the hub's tile pictures (src/core/design/figma/sized_pictures.ts names
// them and their widths) into public/assets/figma/sized/. Run once after a picture or a width changes,
// and commit what it writes: `npx tsx scripts/sized_pictures.ts`.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { SIZED_PICTURES, SIZED_WIDTHS, sizedCopyPath } from "../src/core/design/figma/sized_pictures.ts";

const publicDir = fileURLToPath(new URL("../public/", import.meta.url));
mkdirSync(path.join(publicDir, "assets", "figma", "sized"), { recursive: true });
for (const name of SIZED_PICTURES) {
  for (const width of SIZED_WIDTHS) {
    const out = path.join(publicDir, sizedCopyPath(name, width));
    // A palette PNG, as the originals are drawn in few flat colours; the alpha edge is kept.
    await sharp(path.join(publicDir, "assets", "figma", `${name}.png`))
      .resize({ width, kernel: "lanczos3" })
      .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
      .toFile(out);
    console.log(path.relative(publicDir, out));
  }
}
