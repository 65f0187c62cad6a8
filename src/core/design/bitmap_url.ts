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
  const ratio = window.devicePixelRatio || 1;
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
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(w * ratio));
  canvas.height = Math.max(1, Math.round(h * ratio));
  canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("no bitmap");
  return URL.createObjectURL(blob);
}
