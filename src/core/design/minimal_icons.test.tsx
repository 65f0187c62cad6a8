/*
 * Checks the glyph drawings by rendering them and reading the resulting SVG, and checks the arc
 * conversion directly as text. The attributes are compared in grid units, because the viewBox does
 * the scaling to pixels.
 */
import { render } from "@testing-library/react";
import { arcPathData, GLYPH_SHAPES } from "./glyph_shapes";
import { IconTheme } from "./icon_theme";
import { GLYPH_STROKE_WIDTH, MINIMAL_GLYPHS } from "./minimal_glyph";
import { MinimalIcon } from "./minimal_icons";

/**
 * Searches only its own render's container, so several calls in one test do not see each other's
 * icons. Throwing on a missing svg gives callers a non-null result.
 */
function svgOf(ui: React.ReactElement): SVGSVGElement {
  const svg = render(ui).container.querySelector("svg");
  if (!svg) throw new Error("no svg");
  return svg;
}

describe("MinimalGlyph", () => {
  it("has 64 glyphs in index order, each with a drawing", () => {
    expect(MINIMAL_GLYPHS).toHaveLength(64);
    // Samples a few positions, so a glyph inserted or moved ahead of them shows up as a shifted
    // name even when the count is still right.
    expect([MINIMAL_GLYPHS[0], MINIMAL_GLYPHS[4], MINIMAL_GLYPHS[31], MINIMAL_GLYPHS[62]]).toEqual([
      "phone",
      "car",
      "warning",
      "play",
    ]);
    for (const glyph of MINIMAL_GLYPHS) expect(GLYPH_SHAPES[glyph].length, glyph).toBeGreaterThan(0);
  });

  // Each name is wrapped in an array because `it.each` spreads a row into the test's arguments.
  it.each(MINIMAL_GLYPHS.map((glyph) => [glyph]))("%s draws on the 24-unit grid", (glyph) => {
    const svg = svgOf(<MinimalIcon glyph={glyph} size={24} />);
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.children.length).toBeGreaterThan(0);
  });
});

describe("MinimalIcon", () => {
  it.each([
    [48, 3.4],
    [12, 0.85],
    [24, 1.7],
  ])("at size %d strokes %d pixels wide, round capped and joined", (size, pixels) => {
    const svg = svgOf(<MinimalIcon glyph="check" size={size} />);
    expect(svg.getAttribute("width")).toBe(String(size));
    // Stroke width is in grid units, so pixels are width × size / 24: 1.7 × 48 / 24 = 3.4. The
    // comparison allows for floating-point error.
    expect((Number(svg.getAttribute("stroke-width")) * size) / 24).toBeCloseTo(pixels, 6);
    expect(svg.getAttribute("stroke-linecap")).toBe("round");
    expect(svg.getAttribute("stroke-linejoin")).toBe("round");
    expect(svg.getAttribute("fill")).toBe("none");
  });

  it("is black by default and takes the icon theme's colour, or its own", () => {
    expect(svgOf(<MinimalIcon glyph="bell" size={24} />).getAttribute("stroke")).toBe("#000000");
    expect(
      svgOf(
        <IconTheme color="rgb(10, 20, 30)">
          <MinimalIcon glyph="bell" size={24} />
        </IconTheme>,
      ).getAttribute("stroke"),
    ).toBe("rgb(10, 20, 30)");
    // The icon's own colour comes first, then the theme's, then black.
    expect(
      svgOf(
        <IconTheme color="rgb(10, 20, 30)">
          <MinimalIcon glyph="bell" size={24} color="red" />
        </IconTheme>,
      ).getAttribute("stroke"),
    ).toBe("red");
  });

  it("fills the left half of a half star and outlines the whole", () => {
    const svg = svgOf(<MinimalIcon glyph="starHalf" size={24} color="red" />);
    // A clip from x = 0, 12 wide on the 24 grid, keeps the left half of the star.
    const clip = svg.querySelector("clipPath rect");
    expect([clip?.getAttribute("x"), clip?.getAttribute("width"), clip?.getAttribute("height")]).toEqual([
      "0",
      "12",
      "24",
    ]);
    const clipped = svg.querySelector("g[clip-path] path");
    expect(clipped?.getAttribute("fill")).toBe("red");
    // `:scope >` takes direct children only, which leaves out the filled path nested in the
    // clipped group.
    const outline = [...svg.querySelectorAll(":scope > path")];
    expect(outline).toHaveLength(1);
    // No fill attribute means the path inherits "none" from the svg, so it is an outline.
    expect(outline[0]?.getAttribute("fill")).toBeNull();
  });

  it("draws the filled star without an outline and the star as outline only", () => {
    const filled = svgOf(<MinimalIcon glyph="starFilled" size={24} color="red" />).querySelectorAll("path");
    expect(filled).toHaveLength(1);
    // The stroke has to be switched off on the path itself, or it would inherit the svg's and grow
    // by half a pen.
    expect([filled[0]?.getAttribute("fill"), filled[0]?.getAttribute("stroke")]).toEqual(["red", "none"]);
    const outline = svgOf(<MinimalIcon glyph="star" size={24} color="red" />).querySelectorAll("path");
    expect(outline[0]?.getAttribute("fill")).toBeNull();
  });

  it("draws location and pin alike", () => {
    // The inner markup can be compared as text because this drawing has no clip, and so carries no
    // per-icon id.
    const location = svgOf(<MinimalIcon glyph="location" size={24} />).innerHTML;
    const pin = svgOf(<MinimalIcon glyph="pin" size={24} />).innerHTML;
    expect(pin).toBe(location);
  });

  it("widens only the handshake's clasp", () => {
    // The glyph has two line elements, the briefcase's bar and the clasp. Null means the bar sets
    // no width and takes the svg's.
    const lines = [...svgOf(<MinimalIcon glyph="handshake" size={24} />).querySelectorAll("line")];
    expect(lines.map((line) => line.getAttribute("stroke-width"))).toEqual([
      null,
      String(GLYPH_STROKE_WIDTH * 1.6),
    ]);
  });

  it("rotates the gavel's head about its centre", () => {
    const head = svgOf(<MinimalIcon glyph="gavel" size={24} />).querySelector("g[transform]");
    expect(head?.getAttribute("transform")).toBe("translate(14 7.4) rotate(-45)");
  });

  it("is decorative unless labelled", () => {
    const { container } = render(
      <>
        <MinimalIcon glyph="info" size={24} />
        <MinimalIcon glyph="info" size={24} label="Подробнее" />
      </>,
    );
    const boxes = container.querySelectorAll("[data-glyph]");
    expect(boxes[0]?.getAttribute("aria-hidden")).toBe("true");
    expect(boxes[1]?.getAttribute("aria-label")).toBe("Подробнее");
  });
});

describe("arcPathData", () => {
  it("turns clockwise for positive sweeps and marks long arcs", () => {
    // A quarter turn from 3 o'clock down to 6 o'clock.
    expect(arcPathData(12, 12, 8, 0, Math.PI / 2)).toBe("M20 12 A8 8 0 0 1 12 20");
    // 5.6 is more than π, so the long-arc flag is 1, and the sweep is positive, so the direction
    // flag is 1 as well.
    expect(arcPathData(12, 12.4, 8, -1.9, 5.6)).toMatch(/ A8 8 0 1 1 /);
    // A negative quarter turn goes from 3 o'clock up to 12 o'clock, ending at (12, 4) with both
    // flags 0.
    expect(arcPathData(12, 12, 8, 0, -Math.PI / 2)).toBe("M20 12 A8 8 0 0 0 12 4");
  });
});
