/*
 * Checks that the generated style sheet and the code that writes variables onto an element give
 * the same values for each theme. The sheet is parsed into a map of selector to declarations, the
 * run-time writer is run against a recording target, and the two results are compared as plain
 * objects. Text styles are compared apart from the rest, because the sheet writes their sizes as a
 * calculation on the reader's scale while the writer puts down plain pixels. A last test installs
 * the sheet in a document and reads the computed values.
 */
import { AppTheme } from "./app_theme";
import { textStyleSheet, textStyleVariables } from "./text_style_vars";
import { applyThemeVariables, themeBlendCss, themeColorVariables } from "./theme_css";
import { themeBackgrounds, themeStylesheet } from "./theme_stylesheet";

/** The declarations of each plain rule of a sheet, by selector (the blend's at-rules are left out). */
function rules(sheet: string): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  for (const [, selector, body] of sheet.matchAll(/^([^@\s{][^{]*?)\s*\{\n([^}]*)\}/gm)) {
    const vars: Record<string, string> = {};
    for (const line of (body ?? "").split("\n")) {
      // Splits at the first colon, so a value may hold more of them; "  color-scheme: dark;" gives
      // the name color-scheme and the value dark. The blank piece after the last declaration has
      // no colon and is skipped.
      const at = line.indexOf(":");
      if (at > 0)
        vars[line.slice(0, at).trim()] = line
          .slice(at + 1)
          .trim()
          .replace(/;$/, "");
    }
    out.set(selector ?? "", vars);
  }
  return out;
}

/** What the run-time writer puts on an element for a theme, text styles aside (they follow the reader). */
function writtenAtRunTime(brightness: "light" | "dark"): {
  vars: Record<string, string>;
  attrs: Record<string, string>;
} {
  const vars: Record<string, string> = {};
  const attrs: Record<string, string> = {};
  // The writer needs no more than setProperty and setAttribute here, so two records can take the
  // place of an element.
  applyThemeVariables(
    {
      style: { setProperty: (name: string, value: string | null) => void (vars[name] = value ?? "") },
      setAttribute: (n, v) => void (attrs[n] = v),
    },
    AppTheme.forBrightness(brightness),
  );
  const text = textStyleVariables();
  return { vars: Object.fromEntries(Object.entries(vars).filter(([name]) => !(name in text))), attrs };
}

/**
 * The text style variables a box with `reading` gets from the sheet: its
 * rules' declarations, each size worked out as the browser would.
 */
function textFor(byRule: Map<string, Record<string, string>>, reading: { scale: number; bold: boolean }) {
  // The bold rule is spread last because it comes later in the sheet with equal specificity, so
  // its weights win on a box that both rules match.
  const vars = {
    ...byRule.get(":root,\n[data-text-scaled]"),
    ...(reading.bold ? byRule.get("[data-bold-text]") : {}),
  };
  // At scale 1.3, calc(13.5px * var(--reader-text-scale, 1)) becomes 17.55px. At scale 1 the text
  // comes out as 13.5px, just as the plain setting writes it, which lets the next tests compare
  // strings.
  return Object.fromEntries(
    Object.entries(vars).map(([name, value]) => [
      name,
      value.replace(
        /calc\(([\d.]+)px \* var\(--reader-text-scale, 1\)\)/g,
        (_, px: string) => `${Number(px) * reading.scale}px`,
      ),
    ]),
  );
}

describe("the text styles' style sheet", () => {
  const byRule = rules(textStyleSheet());

  it("sizes every style on the root and in each scaled box, and bolds under bold text", () => {
    expect([...byRule.keys()]).toEqual([":root,\n[data-text-scaled]", "[data-bold-text]"]);
  });

  it("gives the plain reading exactly what the run-time writer writes", () => {
    expect(textFor(byRule, { scale: 1, bold: false })).toEqual(textStyleVariables());
  });

  // The patterns allow extra digits where the multiplication may leave a floating-point tail. Bold
  // raises 600 to 700 but leaves the 800 of the hero style alone, since 700 is a minimum; its 32
  // px at 1.3 give 41.6.
  it.each([
    // 16 shown at 13.5 px in the app's scale.
    { scale: 1.3, bold: false, name: "--app-text-inter16s600w-font", font: /^600 17\.55\d*px "Inter"/ },
    { scale: 1, bold: true, name: "--app-text-inter16s600w-font", font: /^700 13\.5px "Inter"/ },
    { scale: 1, bold: true, name: "--app-text-inter24s600w-font", font: /^700 / },
    { scale: 1.3, bold: true, name: "--app-text-shift-hero-font", font: /^800 41\.6px\/1\.1 "Inter"/ },
    {
      scale: 0.9,
      bold: false,
      name: "--figma-type-screen-title-font",
      font: /^600 16\.2px\/1\.36\d* "Manrope"/,
    },
  ])("sets $name for scale $scale, bold $bold", ({ scale, bold, name, font }) => {
    expect(textFor(byRule, { scale, bold })[name]).toMatch(font);
  });

  it("restates under bold text only the styles lighter than 700, and no spacing or settings", () => {
    const bolder = byRule.get("[data-bold-text]") ?? {};
    const plain = textStyleVariables();
    // Without this an empty rule would pass, as the loop below would check nothing.
    expect(Object.keys(bolder).length).toBeGreaterThan(0);
    for (const [name, value] of Object.entries(bolder)) {
      expect(name).toMatch(/-font$/);
      // The weight is the first word of the font shorthand. A style of 700 or more reads the same
      // in both settings and is therefore left out of the bold rule.
      expect(Number(plain[name]?.split(" ")[0])).toBeLessThan(700);
      expect(value).toMatch(/^700 /);
    }
  });
});

describe("the app themes' style sheet", () => {
  const sheet = themeStylesheet();
  const byRule = rules(sheet);

  it("has the text rules, the root's shared rule and one rule per theme, nothing else", () => {
    expect([...byRule.keys()]).toEqual([
      ":root,\n[data-text-scaled]",
      "[data-bold-text]",
      ":root",
      ':root[data-theme="light"]',
      ':root[data-theme="dark"]',
    ]);
    expect(sheet.startsWith(textStyleSheet())).toBe(true);
  });

  it.each(["light", "dark"] as const)(
    "gives the %s theme exactly what the run-time writer writes",
    (brightness) => {
      const { vars, attrs } = writtenAtRunTime(brightness);
      // Spreads the theme's rule over the shared one, as the more specific attribute selector wins
      // in the browser. The text styles sit under another key, matching their removal from the
      // writer's side.
      const drawn = { ...byRule.get(":root"), ...byRule.get(`:root[data-theme="${brightness}"]`) };
      expect(drawn).toEqual(vars);
      expect(attrs).toEqual({ "data-theme": brightness });
    },
  );

  it("keeps on the root only what both themes share, so neither theme's own value leaks", () => {
    const shared = byRule.get(":root") ?? {};
    const light = writtenAtRunTime("light").vars;
    const dark = writtenAtRunTime("dark").vars;
    for (const [name, value] of Object.entries(shared))
      expect([name, light[name], dark[name]]).toEqual([name, value, value]);
    // These differ between the themes; on the shared rule they would show one theme's value before
    // the root is marked.
    for (const name of [
      "--palette-background",
      "--palette-text-primary",
      "--shadow-floating",
      "color-scheme",
    ])
      expect(name in shared).toBe(false);
    // The writer does set a card radius, so this also proves that the shared rule is not empty.
    expect(shared["--card-radius"]).toBe(light["--card-radius"]);
  });

  it("ends with the blend of every colour variable", () => {
    expect(sheet.endsWith(themeBlendCss())).toBe(true);
    expect(themeColorVariables()).toContain("--palette-background");
  });

  it("names each theme's page background for the browser's bar", () => {
    expect(themeBackgrounds()).toEqual({
      light: writtenAtRunTime("light").vars["--palette-background"],
      dark: writtenAtRunTime("dark").vars["--palette-background"],
    });
    // Pins the actual colours, since the comparison above would still pass if the palette changed
    // on both sides at once.
    expect(themeBackgrounds()).toEqual({ light: "#ffffff", dark: "#0f1319" });
  });

  it("draws the root in the theme its attribute names, once installed in a page", () => {
    const style = document.createElement("style");
    style.textContent = sheet;
    document.head.appendChild(style);
    const html = document.documentElement;
    // The sheet and the attribute go on the document the whole test file shares, so both are taken
    // off again even after a failure.
    try {
      // Switches from dark to light on the same element, so the second reading also shows that
      // changing the attribute alone redraws the theme.
      const seen = (["dark", "light"] as const).map((brightness) => {
        html.setAttribute("data-theme", brightness);
        const computed = getComputedStyle(html);
        return [
          brightness,
          computed.getPropertyValue("--palette-background"),
          computed.getPropertyValue("color-scheme"),
        ];
      });
      expect(seen).toEqual([
        ["dark", "#0f1319", "dark"],
        ["light", "#ffffff", "light"],
      ]);
    } finally {
      style.remove();
      html.removeAttribute("data-theme");
    }
  });
});
