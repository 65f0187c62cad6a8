// Draws the home skins' pictures (backgrounds, tiles, ice rims, the search
// scene and the frost card) in Chromium and writes them as WebP under
// public/assets/home_themes/. All artwork is drawn here from shapes and
// gradients; run `node scripts/make_home_theme_assets.mjs` after changing it.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Resolved from the script's own location, so the pictures land in the same public folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
/**
 * A code's position here becomes its tile's index, which sets the hue and the emblem, so inserting
 * or reordering codes changes the tiles after it. With "sea_tour" last, leaving it out of the gta6
 * list keeps the other indexes equal in both skins.
 */
const codes = ["taxi", "buy_bring", "delivery", "tow", "yacht", "car_rental", "cargo", "sea_tour"];

// Each rim picture: its size and the frame rectangle its rim is drawn along (the skin's table).
const rims = {
  rim_courier: { w: 257, h: 221, frame: [6.5, 6.5, 250.5, 214.5], seed: 3 },
  rim_taxi: { w: 255, h: 221, frame: [5.5, 6.5, 249.5, 214.5], seed: 7 },
  rim_buy: { w: 251, h: 212, frame: [6.5, 6.5, 244.5, 205.5], seed: 11 },
};

const jobs = [
  { path: "newyear/background.webp", kind: "background", w: 780, h: 1688, skin: "newyear" },
  { path: "gta6/background.webp", kind: "background", w: 780, h: 1688, skin: "gta6" },
  { path: "newyear/search_scene_dim.webp", kind: "scene", w: 720, h: 360, skin: "newyear" },
  { path: "newyear/glass_frost_card.webp", kind: "card", w: 480, h: 320, skin: "newyear" },
  ...Object.entries(rims).map(([name, rim]) => ({ path: `newyear/${name}.webp`, kind: "rim", ...rim })),
  ...codes.map((code, i) => ({
    path: `newyear/tile_${code}.webp`,
    kind: "tile",
    w: 360,
    h: 300,
    skin: "newyear",
    i,
  })),
  ...codes
    .filter((c) => c !== "sea_tour")
    .map((code, i) => ({ path: `gta6/tile_${code}.webp`, kind: "tile", w: 360, h: 300, skin: "gta6", i })),
];

// Runs inside the page, where the canvas lives.
/* global document */
function draw(job) {
  // Playwright sends this function to the page as source text, so it can use its argument and the
  // browser's globals but none of the script's constants or imports.
  const canvas = document.createElement("canvas");
  canvas.width = job.w;
  canvas.height = job.h;
  const c = canvas.getContext("2d");
  // The sum binds tighter than ??, so a job's own seed replaces the whole expression; without one,
  // a 780-wide background starts from 1 + 0 + 780 = 781. A seed of 0 would stay 0 forever.
  let s = job.seed ?? 1 + (job.i ?? 0) * 13 + job.w;
  // A multiplicative generator instead of Math.random, so each run draws the same picture. The
  // state stays between 1 and 2147483646, giving values from 0 to just under 1. Adding, dropping
  // or reordering a call shifts every value drawn after it.
  const rnd = () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646;
  const { w, h } = job;
  const ny = job.skin === "newyear";
  if (job.kind === "background" || job.kind === "scene" || job.kind === "card") {
    const g = c.createLinearGradient(0, 0, 0, h);
    if (ny) {
      g.addColorStop(0, "#0b2a55");
      g.addColorStop(0.5, "#06183a");
      g.addColorStop(1, "#030b1c");
    } else {
      g.addColorStop(0, "#3b0f4f");
      g.addColorStop(0.55, "#1f0a2e");
      g.addColorStop(1, "#0d0414");
    }
    c.fillStyle = g;
    c.fillRect(0, 0, w, h);
    // Soft lights: aurora or neon haze.
    for (let k = 0; k < 6; k++) {
      const x = rnd() * w;
      const y = rnd() * h * 0.7;
      // Between 0.2 and 0.55 of the width, so 156 to 429 pixels on a 780-wide background.
      const r = (0.2 + rnd() * 0.35) * w;
      const glow = c.createRadialGradient(x, y, 0, x, y, r);
      const hue = ny ? 190 + rnd() * 40 : 290 + rnd() * 60;
      glow.addColorStop(0, `hsla(${hue}, 90%, 65%, 0.35)`);
      glow.addColorStop(1, `hsla(${hue}, 90%, 65%, 0)`);
      c.fillStyle = glow;
      c.fillRect(0, 0, w, h);
    }
    // Hills or a skyline along the bottom.
    c.fillStyle = ny ? "rgba(210, 230, 255, 0.85)" : "rgba(20, 4, 30, 0.95)";
    c.beginPath();
    c.moveTo(0, h);
    // Newyear joins one point per step into slopes between 0.82 and 0.90 of the height; gta6 draws
    // a flat roof a step wide, then jumps to the next. The last roof runs past the right edge,
    // where the canvas clips it.
    for (let x = 0; x <= w; x += w / 24) {
      const top = ny ? h * (0.86 + 0.04 * Math.sin(x / 90 + rnd())) : h * (0.8 + 0.12 * rnd());
      if (ny) c.lineTo(x, top);
      else {
        c.lineTo(x, top);
        c.lineTo(x + w / 24, top);
      }
    }
    c.lineTo(w, h);
    c.fill();
    if (ny) {
      for (let k = 0; k < 220; k++) {
        c.fillStyle = `rgba(255,255,255,${0.2 + rnd() * 0.6})`;
        c.beginPath();
        c.arc(rnd() * w, rnd() * h, 0.6 + rnd() * 1.8, 0, Math.PI * 2);
        c.fill();
      }
    } else {
      for (let k = 0; k < 40; k++) {
        c.fillStyle = `hsla(${300 + rnd() * 50}, 100%, 70%, ${0.4 + rnd() * 0.5})`;
        c.fillRect(rnd() * w, h * (0.8 + rnd() * 0.18), 2 + rnd() * 4, 2 + rnd() * 3);
      }
    }
    // The scene and the card get a dark veil over the finished picture; the background keeps its
    // full brightness.
    if (job.kind !== "background") {
      c.fillStyle = "rgba(4, 16, 31, 0.35)";
      c.fillRect(0, 0, w, h);
    }
  } else if (job.kind === "tile") {
    const hue = ny ? 195 + job.i * 9 : 285 + job.i * 11;
    const g = c.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, `hsl(${hue}, 55%, ${ny ? 38 : 34}%)`);
    g.addColorStop(1, `hsl(${hue + 30}, 60%, ${ny ? 16 : 14}%)`);
    c.fillStyle = g;
    c.fillRect(0, 0, w, h);
    // A simple emblem of the service in the lower right.
    c.strokeStyle = ny ? "rgba(225, 240, 255, 0.75)" : "rgba(255, 190, 230, 0.8)";
    c.lineWidth = 10;
    c.lineCap = "round";
    c.beginPath();
    const cx = w * 0.68;
    const cy = h * 0.66;
    const r = h * 0.2;
    // From a triangle to a heptagon, then round again: index 4 gives 7 sides and index 5 gives 3.
    const sides = 3 + (job.i % 5);
    // Runs one step past the last corner to return to the first and close the outline. The quarter
    // turn taken off the angle puts the first corner at the top.
    for (let k = 0; k <= sides; k++) {
      const a = (k / sides) * Math.PI * 2 - Math.PI / 2;
      const x = cx + r * Math.cos(a);
      const y = cy + r * Math.sin(a);
      if (k === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    }
    c.stroke();
    c.fillStyle = ny ? "rgba(255,255,255,0.9)" : "rgba(255, 120, 200, 0.9)";
    c.beginPath();
    c.arc(cx, cy, r * 0.3, 0, Math.PI * 2);
    c.fill();
  } else if (job.kind === "rim") {
    const [l, t, r, b] = job.frame;
    c.clearRect(0, 0, w, h);
    const radius = 26;
    // The save and restore keep the shadow inside this helper; otherwise the crystals and icicles
    // below would glow too.
    const stroke = (width, color, blur) => {
      c.save();
      c.shadowColor = color;
      c.shadowBlur = blur;
      c.strokeStyle = color;
      c.lineWidth = width;
      c.beginPath();
      c.roundRect(l, t, r - l, b - t, radius);
      c.stroke();
      c.restore();
    };
    stroke(5, "rgba(150, 200, 255, 0.35)", 8);
    stroke(1.6, "rgba(235, 246, 255, 0.95)", 3);
    // Frost crystals and icicles gathered on the top edge and the corners.
    for (let k = 0; k < 70; k++) {
      const along = rnd();
      const onTop = rnd() < 0.6;
      // About 60% of the crystals lie along the top edge; the rest split between the left and
      // right sides, in their upper half.
      const x = onTop ? l + along * (r - l) : rnd() < 0.5 ? l : r;
      const y = onTop ? t : t + along * (b - t) * 0.5;
      c.fillStyle = `rgba(230, 244, 255, ${0.35 + rnd() * 0.5})`;
      c.beginPath();
      c.arc(x + (rnd() - 0.5) * 5, y + (rnd() - 0.5) * 5, 0.8 + rnd() * 2.2, 0, Math.PI * 2);
      c.fill();
    }
    for (let k = 0; k < 9; k++) {
      // Keeps icicles off the rounded corners, where the edge curves away from t: rim_buy's run
      // from 6.5 + 26 = 32.5 to 218.5.
      const x = l + radius + rnd() * (r - l - 2 * radius);
      const len = 4 + rnd() * 6;
      c.fillStyle = "rgba(220, 238, 255, 0.7)";
      c.beginPath();
      c.moveTo(x - 2, t);
      c.lineTo(x + 2, t);
      c.lineTo(x, t + len);
      c.fill();
    }
  }
  return canvas.toDataURL("image/webp", 0.86);
}

/**
 * Chromium will not start as root with its sandbox on, hence the conditional flag; getuid does not
 * exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    const url = await page.evaluate(draw, job);
    const file = join(root, "assets", "home_themes", job.path);
    mkdirSync(dirname(file), { recursive: true });
    // The data URL is a header, a comma and the base64 body, so the part after the comma is the
    // image itself.
    writeFileSync(file, Buffer.from(url.split(",")[1], "base64"));
    console.log(`${job.path} ${job.w}x${job.h}`);
  }
} finally {
  await browser.close();
}
