// What the phone projects declare for the features: a permission, a scheme or a
// usage text dropped from android/ or ios/ fails here, since no build on these
// machines compiles the projects and a phone would only show it as a feature that
// silently does nothing.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { productSiteDomain } from "#/core/config/app_contacts";
import { navigatorAppLinks } from "#/core/services/external_navigator_service";
import { paymentReturnUrl } from "#/features/orders/domain/create_payment_result";

const ROOT = path.resolve(import.meta.dirname, "..");
/**
 * Attributes are looked up by this namespace rather than by the "android:" prefix written in the
 * file.
 */
const ANDROID_NS = "http://schemas.android.com/apk/res/android";

/**
 * Runs while the describe blocks are being set up, so a missing or malformed file fails before any
 * of their tests start.
 */
function readXml(file: string): Document {
  const doc = new DOMParser().parseFromString(
    fs.readFileSync(path.join(ROOT, file), "utf8"),
    "application/xml",
  );
  // DOMParser does not throw on bad XML; it returns a document holding a parsererror element.
  expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
  return doc;
}

/**
 * Gives null for an absent attribute, which the deep-link table below relies on for a scheme
 * declared without a host.
 */
const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/** The schemes the navigator hand-off opens, from the links it builds ("dgis", "google.navigation"). */
const navigatorSchemes = navigatorAppLinks.map(([, link]) =>
  new URL(link("0", "0")).protocol.replace(/:$/, ""),
);
const paymentReturn = new URL(paymentReturnUrl);

describe("AndroidManifest.xml", () => {
  const manifest = readXml("android/app/src/main/AndroidManifest.xml");
  const permissions = [...manifest.getElementsByTagName("uses-permission")].map((p) =>
    androidAttr(p, "name"),
  );
  // If the activity is missing or renamed, the filter list comes out empty and the deep-link tests
  // fail on an undefined filter.
  const activity = [...manifest.getElementsByTagName("activity")].find(
    (a) => androidAttr(a, "name") === ".MainActivity",
  );
  /** The main activity's VIEW filters, each as its data elements' attributes and autoVerify. */
  const viewFilters = [...(activity?.getElementsByTagName("intent-filter") ?? [])]
    .filter((f) =>
      [...f.getElementsByTagName("action")].some(
        (a) => androidAttr(a, "name") === "android.intent.action.VIEW",
      ),
    )
    .map((f) => ({
      browsable: [...f.getElementsByTagName("category")].some(
        (c) => androidAttr(c, "name") === "android.intent.category.BROWSABLE",
      ),
      autoVerify: androidAttr(f, "autoVerify") === "true",
      data: [...f.getElementsByTagName("data")].map((d) => ({
        scheme: androidAttr(d, "scheme"),
        host: androidAttr(d, "host"),
      })),
    }));

  // Each name must be present; further permissions in the manifest do not fail these tests.
  it.each([
    ["android.permission.ACCESS_FINE_LOCATION"],
    ["android.permission.ACCESS_COARSE_LOCATION"],
    ["android.permission.ACCESS_BACKGROUND_LOCATION"],
    ["android.permission.FOREGROUND_SERVICE"],
    ["android.permission.FOREGROUND_SERVICE_LOCATION"],
    ["android.permission.POST_NOTIFICATIONS"],
    ["android.permission.CAMERA"],
    ["android.permission.READ_MEDIA_IMAGES"],
    ["android.permission.VIBRATE"],
    ["android.permission.WAKE_LOCK"],
    ["android.permission.INTERNET"],
  ])("asks for %s", (permission) => {
    expect(permissions).toContain(permission);
  });

  it("makes every navigator app visible to the installed-app check, and nothing else", () => {
    const queried = [...manifest.getElementsByTagName("queries")].flatMap((q) =>
      [...q.getElementsByTagName("data")].map((d) => androidAttr(d, "scheme")),
    );
    // Pins the schemes derived from the links, so a changed link fails here even if the manifest
    // was changed to match. Adding a navigator means updating this list, the manifest's queries
    // and the plist.
    expect(navigatorSchemes).toEqual(["yandexnavi", "yandexmaps", "dgis", "google.navigation"]);
    // Order is ignored but counts are not: an extra, repeated or scheme-less data element fails
    // the comparison.
    expect([...queried].sort()).toEqual([...navigatorSchemes].sort());
  });

  it.each([
    ["the app's own scheme", { scheme: "veltra", host: null }, false],
    [
      "the payment page's return",
      { scheme: paymentReturn.protocol.replace(/:$/, ""), host: paymentReturn.host },
      false,
    ],
    ["the site's links, verified", { scheme: "https", host: productSiteDomain() }, true],
  ])("opens %s in the main activity", (_name, data, autoVerify) => {
    // Scheme and host must sit on the same data element, and a null host matches only an element
    // that declares none. The first matching filter is the one checked for browsable and
    // autoVerify.
    const filter = viewFilters.find((f) =>
      f.data.some((d) => d.scheme === data.scheme && d.host === data.host),
    );
    expect(filter).toMatchObject({ browsable: true, autoVerify });
  });
});

/** A plist's top dictionary as key → value element. */
function plistEntries(file: string): Map<string, Element> {
  // The child combinator picks the outermost dictionary, so nested ones stay whole as values.
  // Without a match the map is empty and lookups give undefined.
  const dict = readXml(file).querySelector("plist > dict");
  const entries = new Map<string, Element>();
  const children = [...(dict?.children ?? [])];
  // A plist dictionary alternates key and value elements, so the walk goes in pairs: children 0
  // and 1, then 2 and 3. A last key with no value is left out.
  for (let i = 0; i + 1 < children.length; i += 2) {
    const key = children[i];
    const value = children[i + 1];
    if (key?.tagName === "key" && value) entries.set(key.textContent ?? "", value);
  }
  return entries;
}

/**
 * Collects string elements at any depth, so an array of dictionaries comes back as one flat list;
 * a missing entry gives an empty list.
 */
const strings = (el: Element | undefined) =>
  [...(el?.getElementsByTagName("string") ?? [])].map((s) => s.textContent);
/**
 * A Cyrillic capital, at least 20 characters with no Latin letter among them, then a full stop, so
 * 22 characters at the least. Ё is listed apart because it lies outside the А-Я range.
 */
const CYRILLIC_SENTENCE = /^[А-ЯЁ][^A-Za-z]{20,}\.$/;

describe("Info.plist", () => {
  const plist = plistEntries("ios/App/App/Info.plist");

  it.each([
    ["NSLocationWhenInUseUsageDescription"],
    ["NSLocationAlwaysAndWhenInUseUsageDescription"],
    ["NSCameraUsageDescription"],
    ["NSPhotoLibraryUsageDescription"],
  ])("explains %s in a Russian sentence", (key) => {
    const value = plist.get(key);
    expect(value?.tagName).toBe("string");
    expect(value?.textContent ?? "").toMatch(CYRILLIC_SENTENCE);
  });

  it("keeps the position in the background and names the navigator apps it may open", () => {
    expect(strings(plist.get("UIBackgroundModes"))).toContain("location");
    // iOS answers the installed-app check only for schemes listed under this key, so the list must
    // equal the navigators' own, order aside.
    expect([...strings(plist.get("LSApplicationQueriesSchemes"))].sort()).toEqual(
      [...navigatorSchemes].sort(),
    );
  });

  it("opens the app's own scheme and the payment page's return", () => {
    const schemes = strings(plist.get("CFBundleURLTypes"));
    // The flattened list can also hold other strings of the URL types, such as their names, so the
    // test asks only that both schemes are among them.
    expect(schemes).toEqual(expect.arrayContaining(["veltra", paymentReturn.protocol.replace(/:$/, "")]));
  });

  it("speaks Russian to the system's own dialogs", () => {
    expect(plist.get("CFBundleDevelopmentRegion")?.textContent).toBe("ru");
  });
});
