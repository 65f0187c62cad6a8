/**
 * A drawing made once into a bitmap of a `width` × `height` box at the screen's pixel ratio (or at
 * `ratio` bitmap pixels a CSS pixel), as an object URL: `draw` gets a context scaled to CSS pixels.
 * What the browser draws anew at each paint of its box (an SVG image, a glyph of a font, a filter) it
 * only copies as a bitmap.
 */
export async function drawnBitmapUrl(
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
  ratio: number = window.devicePixelRatio || 1,
): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no bitmap");
  context.scale(canvas.width / width, canvas.height / height);
  draw(context);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("no bitmap");
  return URL.createObjectURL(blob);
}

/**
 * A picture (an SVG above all) drawn once into a bitmap at the screen's pixel ratio, as an object URL:
 * the browser draws an SVG image anew at each paint of its box, a bitmap it only copies. `contain`
 * keeps the picture's own proportions inside the box (the bitmap is then that fitted size), `fill`
 * stretches it to the box.
 */
export async function bitmapUrl(
  url: string,
  width: number,
  height: number,
  fit: "fill" | "contain" = "fill",
): Promise<string> {
  const image = new Image();
  image.src = url;
  await image.decode();
  let w = width;
  let h = height;
  if (fit === "contain" && image.naturalWidth > 0 && image.naturalHeight > 0) {
    const scale = Math.min(width / image.naturalWidth, height / image.naturalHeight);
    w = image.naturalWidth * scale;
    h = image.naturalHeight * scale;
  }
  return drawnBitmapUrl(w, h, (context) => context.drawImage(image, 0, 0, w, h));
}
