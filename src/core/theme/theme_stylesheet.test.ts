import { AppTheme } from "./app_theme";
import { textStyleVariables } from "./text_style_vars";
import { applyThemeVariables, themeBlendCss, themeColorVariables } from "./theme_css";
import { themeBackgrounds, themeStylesheet } from "./theme_stylesheet";

/** The declarations of each plain rule of a sheet, by selector (the blend's at-rules are left out). */
function rules(sheet: string): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  for (const [, selector, body] of sheet.matchAll(/^([^@\s{][^{]*?)\s*\{\n([^}]*)\}/gm)) {
    const vars: Record<string, string> = {};
    for (const line of (body ?? "").split("\n")) {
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

describe("the app themes' style sheet", () => {
  const sheet = themeStylesheet();
  const byRule = rules(sheet);

  it("has the root's shared rule and one rule per theme, nothing else", () => {
    expect([...byRule.keys()]).toEqual([":root", ':root[data-theme="light"]', ':root[data-theme="dark"]']);
  });

  it.each(["light", "dark"] as const)(
    "gives the %s theme exactly what the run-time writer writes",
    (brightness) => {
      const { vars, attrs } = writtenAtRunTime(brightness);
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
    for (const name of [
      "--palette-background",
      "--palette-text-primary",
      "--shadow-floating",
      "color-scheme",
    ])
      expect(name in shared).toBe(false);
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
    expect(themeBackgrounds()).toEqual({ light: "#ffffff", dark: "#0f1319" });
  });

  it("draws the root in the theme its attribute names, once installed in a page", () => {
    const style = document.createElement("style");
    style.textContent = sheet;
    document.head.appendChild(style);
    const html = document.documentElement;
    try {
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
