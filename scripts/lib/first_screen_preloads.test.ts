import { afterEach, describe, expect, it } from "vitest";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { UserRoleService } from "#/core/services/user_role_service";
import { WEB_PREFERENCE_PREFIX } from "#/core/platform/preferences/web_preference_prefix";
import { USER_ROLE_KEY } from "#/core/services/user_role_key";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { JSON_CACHE_PREFIX } from "#/core/cache/json_cache_prefix";
import { ServicesCatalogService } from "#/core/services/services_catalog_service";
import {
  HOME_THEME_FIELD,
  SERVICES_CATALOG_CACHE_KEY,
  SKINNED_HOME_THEMES,
} from "#/core/services/services_catalog_key";
import { HomeTheme } from "#/core/theme/home_theme_name";
import { firstScreenScript, withFirstScreenScript } from "./first_screen_preloads";

const ITEM = `${WEB_PREFERENCE_PREFIX}${USER_ROLE_KEY}`;
// The hub's screen: its fonts, its modules and its largest picture.
const hub = {
  role: "passenger",
  paths: ["/", "/home"],
  fonts: ["/assets/hub_a.woff2", "/assets/hub_b.woff2"],
  modules: ["/assets/hub-aaaaaaaa.js", "/assets/pass-bbbbbbbb.js", "/assets/hub-cccccccc.css"],
  picture: {
    href: "/assets/taxi.png",
    srcset: "/assets/taxi_100w.png 100w, /assets/taxi.png 360w",
    sizes: "95px",
  },
} as const;
const script = firstScreenScript({
  item: ITEM,
  otherwise: ["/assets/phone.woff2"],
  screens: [
    hub,
    { role: "driver", paths: ["/", "/driver"], fonts: ["/assets/driver.woff2"] },
    // A second screen of the same role, at its own address: one that draws nothing beyond every start's.
    { role: "passenger", paths: ["/taxi"], fonts: [] },
  ],
});

// The same start with the skins' code for the hub, asked for when the stored catalogue names a skin.
const skinnedScript = firstScreenScript({
  item: ITEM,
  otherwise: ["/assets/phone.woff2"],
  skin: {
    item: `${WEB_PREFERENCE_PREFIX}${JSON_CACHE_PREFIX}${SERVICES_CATALOG_CACHE_KEY}`,
    field: HOME_THEME_FIELD,
    values: SKINNED_HOME_THEMES,
  },
  screens: [
    { ...hub, skinned: ["/assets/skin-dddddddd.js", "/assets/skin-eeeeeeee.css"] },
    { role: "driver", paths: ["/", "/driver"], fonts: ["/assets/driver.woff2"] },
  ],
});

/** Runs the page's first script (`text`, the plain one unless given) as the page would, at `path`; answers what it asked for. */
function runAt(path: string, text = script) {
  window.history.replaceState(null, "", path);
  // The script is the build's own text, run here as the page runs it.
  new Function(text)();
  return [...document.head.querySelectorAll<HTMLLinkElement>("link")].map((l) => ({
    rel: l.rel,
    as: l.getAttribute("as"),
    href: new URL(l.getAttribute("href") ?? "").pathname,
    type: l.getAttribute("type"),
    priority: l.getAttribute("fetchpriority"),
    cors: l.hasAttribute("crossorigin"),
    ...(l.hasAttribute("imagesrcset")
      ? { set: l.getAttribute("imagesrcset"), sizes: l.getAttribute("imagesizes") }
      : {}),
  }));
}

const stored = (role: string) => localStorage.setItem(ITEM, JSON.stringify({ t: "s", v: role }));
// A font is fetched in cors mode, so a preload without it would be fetched a second time.
const font = (href: string) => ({
  rel: "preload",
  as: "font",
  href,
  type: "font/woff2",
  priority: "low",
  cors: true,
});
// The import helper asks for a chunk and links its sheet in cors mode: a preload in another mode would be
// fetched a second time. Low, so the entry and its sheet still come first.
const code = (href: string) => ({
  rel: "modulepreload",
  as: null,
  href,
  type: null,
  priority: "low",
  cors: true,
});
const sheet = (href: string) => ({
  rel: "preload",
  as: "style",
  href,
  type: null,
  priority: "low",
  cors: true,
});
const hubFonts = [font("/assets/hub_a.woff2"), font("/assets/hub_b.woff2")];
// The largest picture first and high, by the set and width its element draws from, so the browser picks the
// copy the element will ask for; not in cors mode, as the element asks for it.
const picture = {
  rel: "preload",
  as: "image",
  href: "/assets/taxi.png",
  type: null,
  priority: "high",
  cors: false,
  set: "/assets/taxi_100w.png 100w, /assets/taxi.png 360w",
  sizes: "95px",
};
const hubStart = [
  picture,
  code("/assets/hub-aaaaaaaa.js"),
  code("/assets/pass-bbbbbbbb.js"),
  sheet("/assets/hub-cccccccc.css"),
  ...hubFonts,
];

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = "";
  window.history.replaceState(null, "", "/");
});

describe("the page's first script", () => {
  it.each([
    ["no stored role at /", null, "/", [font("/assets/phone.woff2")]],
    ["a passenger at /", "passenger", "/", hubStart],
    ["a passenger at /home", "passenger", "/home", hubStart],
    // A deep address opens another screen than the hub: the hub's files would be fetched for nothing.
    ["a passenger at /sea", "passenger", "/sea", [font("/assets/phone.woff2")]],
    // His other named screen asks for its own list, which may be empty: not the signed-out start's.
    ["a passenger at /taxi", "passenger", "/taxi", []],
    ["a driver at /taxi, a passenger's screen", "driver", "/taxi", [font("/assets/phone.woff2")]],
    ["a driver at /", "driver", "/", [font("/assets/driver.woff2")]],
    ["a driver at /home", "driver", "/home", [font("/assets/phone.woff2")]],
    ["a role no screen is named for", "admin", "/", [font("/assets/phone.woff2")]],
    ["a role named like an object's own field", "toString", "/", [font("/assets/phone.woff2")]],
  ])("%s: asks for its screen's files", (_, role, path, expected) => {
    if (role !== null) stored(role);
    expect(runAt(path)).toEqual(expected);
  });

  it.each([
    ["unreadable JSON", "{"],
    ["a value of another type", JSON.stringify({ t: "b", v: true })],
    ["a bare string", JSON.stringify("passenger")],
  ])("reads %s as no role and never throws", (_, raw) => {
    localStorage.setItem(ITEM, raw);
    expect(runAt("/")).toEqual([font("/assets/phone.woff2")]);
  });

  it("reads the role where the app stores it", async () => {
    const roles = new UserRoleService({ preferences: () => new BrowserPreferenceStore(), cache: () => null });
    await roles.saveUserRole("passenger");
    expect(runAt("/home")).toEqual(hubStart);
    await roles.clearUserData();
    document.head.innerHTML = "";
    expect(runAt("/home")).toEqual([font("/assets/phone.woff2")]);
  });

  it("cannot close its own element, whatever a name holds", () => {
    const text = firstScreenScript({ item: "</script><x>", screens: [], otherwise: [] });
    expect(text).not.toMatch(/<\//);
    expect(text).not.toContain("<x>");
  });
});

describe("the page's first script and the stored skin", () => {
  const skinnedHub = [
    picture,
    code("/assets/hub-aaaaaaaa.js"),
    code("/assets/pass-bbbbbbbb.js"),
    sheet("/assets/hub-cccccccc.css"),
    code("/assets/skin-dddddddd.js"),
    sheet("/assets/skin-eeeeeeee.css"),
    ...hubFonts,
  ];
  /** Keeps the catalogue where the app keeps it: the shared cache over the browser's preference store. */
  async function storeCatalogue(document: Record<string, string>) {
    const cache = new JsonCacheService({ preferences: () => new BrowserPreferenceStore() });
    await cache.setJson(SERVICES_CATALOG_CACHE_KEY, { services: [], ...document });
  }

  it.each([
    ["the new-year skin", { home_theme: "newyear" }, "/", skinnedHub],
    ["the other skin, at the hub's address", { home_theme: "gta6" }, "/home", skinnedHub],
    ["the standard look", { home_theme: "default" }, "/", hubStart],
    ["no skin named", {}, "/", hubStart],
  ])(
    "a passenger whose catalogue names %s asks for its code with the hub's",
    async (_, document, path, expected) => {
      stored("passenger");
      await storeCatalogue(document);
      expect(runAt(path, skinnedScript)).toEqual(expected);
    },
  );

  it("asks for no skin code for a screen without any, nor for a start without a stored role", async () => {
    await storeCatalogue({ home_theme: "newyear" });
    expect(runAt("/", skinnedScript)).toEqual([font("/assets/phone.woff2")]);
    document.head.innerHTML = "";
    stored("driver");
    expect(runAt("/", skinnedScript)).toEqual([font("/assets/driver.woff2")]);
  });

  it.each([
    ["unreadable JSON", "{"],
    ["a typed value of another type", JSON.stringify({ t: "b", v: true })],
    ["a document that is not JSON", JSON.stringify({ t: "s", v: "{" })],
  ])("reads a catalogue of %s as the standard look and never throws", (_, raw) => {
    stored("passenger");
    localStorage.setItem(`${WEB_PREFERENCE_PREFIX}${JSON_CACHE_PREFIX}${SERVICES_CATALOG_CACHE_KEY}`, raw);
    expect(runAt("/", skinnedScript)).toEqual(hubStart);
  });

  it("names as skins exactly the values the catalogue reads as one", () => {
    for (const value of SKINNED_HOME_THEMES)
      expect(ServicesCatalogService.parseTheme({ [HOME_THEME_FIELD]: value })).not.toBe(HomeTheme.standard);
    expect(ServicesCatalogService.parseTheme({ [HOME_THEME_FIELD]: "default" })).toBe(HomeTheme.standard);
  });
});

describe("the page's first script and the chunks the page leaves to it", () => {
  // The splash's chunk: every start's but the hub's at its own address, which draws no splash.
  const splash = "/assets/splash-ffffffff.js";
  const leavingScript = firstScreenScript({
    item: ITEM,
    otherwise: ["/assets/phone.woff2"],
    otherwiseModules: [splash],
    screens: [
      { ...hub, paths: ["/home"] },
      { ...hub, paths: ["/"], modules: [...hub.modules, splash] },
      { role: "driver", paths: ["/", "/driver"], fonts: ["/assets/driver.woff2"], modules: [splash] },
    ],
  });

  it.each([
    ["no stored role", null, "/", [code(splash), font("/assets/phone.woff2")]],
    ["a passenger at a deep address", "passenger", "/sea", [code(splash), font("/assets/phone.woff2")]],
    ["a passenger at /", "passenger", "/", [...hubStart.slice(0, 4), code(splash), ...hubFonts]],
    ["a passenger at /home", "passenger", "/home", hubStart],
    ["a driver at /driver", "driver", "/driver", [code(splash), font("/assets/driver.woff2")]],
  ])("%s: asks for them unless its screen leaves them out", (_, role, path, expected) => {
    if (role !== null) stored(role);
    expect(runAt(path, leavingScript)).toEqual(expected);
  });

  it("asks for them when the stored role cannot be read", () => {
    localStorage.setItem(ITEM, "{");
    expect(runAt("/home", leavingScript)).toEqual([code(splash), font("/assets/phone.woff2")]);
  });
});

describe("withFirstScreenScript", () => {
  it("puts the script before the entry's module script, so no style sheet holds it back", () => {
    const page =
      '<head><style>a{}</style><script type="module" src="/m.js"></script><link rel="stylesheet"></head>';
    const out = withFirstScreenScript(page, "go()");
    expect(out.indexOf("<script>go()</script>")).toBeGreaterThan(out.indexOf("</style>"));
    expect(out.indexOf("<script>go()</script>")).toBeLessThan(out.indexOf('<script type="module"'));
  });

  it("falls back to the head's end, and fails on a page without a head", () => {
    expect(withFirstScreenScript("<head></head>", "go()")).toMatch(/<script>go\(\)<\/script>\s*<\/head>/);
    expect(() => withFirstScreenScript("<p>", "go()")).toThrow(/no head/);
  });
});
