import sharp from "sharp";

// The same page drawn again can land a rounded corner or a shadow on another compositing layer, whose
// edge pixels then differ by a few levels; a moved, changed or missing line differs by far more.
const NOISE = 32;

/** Whether two screenshots show the same picture, within the rasteriser's edge noise. */
export async function samePicture(a: Buffer, b: Buffer): Promise<boolean> {
  if (a.equals(b)) return true;
  const pixels = (png: Buffer) => sharp(png).raw().toBuffer({ resolveWithObject: true });
  const [first, second] = [await pixels(a), await pixels(b)];
  if (first.info.width !== second.info.width || first.info.height !== second.info.height) return false;
  return first.data.every((level, i) => Math.abs(level - (second.data[i] ?? -256)) <= NOISE);
}
