// The layer map of src/ (drawn in src/README.md), kept by one local rule: each
// import is placed in its layer by path and checked against the rules below.
// A rule names itself in its message, so a failing lint says which rule and why.
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

/** The driver services list carries the profile's class-change request record, read from the same JSON. */
const SHARED_DOMAIN_RECORDS = new Map([
  [
    "src/features/driver_screen/domain/driver_services_info.ts",
    "src/features/profile/domain/classes_request",
  ],
]);

/** Features written once for several kinds: each kind's domain builds on the shared one's records and rules. */
const SHARED_KIND_DOMAINS = new Map([["rental", new Set(["car_rental", "yachts"])]]);

/** Where the app is put together: the only importers of concrete browser and native adapters. */
function isCompositionRoot(file) {
  return file === "src/main.tsx" || file.startsWith("src/app/") || file.startsWith("src/gallery/");
}

/** Tests and their kits may reach across layers to build what they check. */
function isTestFile(file) {
  return (
    /\.test\.tsx?$/.test(file) ||
    file.startsWith("src/test/") ||
    file.startsWith("src/integration/") ||
    /(^|\/)testing\//.test(file)
  );
}

function isAdapterFile(file) {
  return /^(browser|native)_[a-z0-9_]+(\.tsx?)?$/.test(path.posix.basename(file));
}

/** Splits "src/features/orders/domain/x.ts" into its place on the map. */
function place(file) {
  const feature = /^src\/features\/([^/]+)\/([^/]+)\//.exec(file);
  if (feature) return { kind: "feature", feature: feature[1], layer: feature[2] };
  const core = /^src\/core\/([^/]+)\//.exec(file);
  if (core) return { kind: "core", area: core[1] };
  if (file.startsWith("src/app/")) return { kind: "app" };
  return { kind: "other" };
}

/** The repository path an import points at, or null for a package. */
function target(specifier, importer) {
  if (specifier.startsWith("#/")) return "src/" + specifier.slice(2);
  if (specifier.startsWith("./") || specifier.startsWith("../")) {
    const absolute = path.resolve(root, path.posix.dirname(importer), specifier);
    return path.relative(root, absolute).split(path.sep).join("/");
  }
  return null;
}

const PRESENTATION_LAYERS = new Set(["presentation", "view", "widgets"]);

/** The first broken rule for one import, as [rule, why], or null. */
export function brokenRule(importer, specifier) {
  if (isTestFile(importer)) return null;
  const to = target(specifier, importer);
  const from = place(importer);

  if (to === null) {
    if (from.kind === "feature" && from.layer === "domain")
      return [
        "domain-only-utils",
        "features/*/domain imports no package; its rules run without a browser, a network or a UI toolkit",
      ];
    return null;
  }
  const dest = place(to);

  if (
    isAdapterFile(to) &&
    !isCompositionRoot(importer) &&
    !(isAdapterFile(importer) && importer.startsWith("src/core/platform/"))
  )
    return [
      "adapters-at-the-root",
      "browser_* and native_* adapters are chosen only in src/main.tsx and src/app (the composition root); take the interface and let the root pass the adapter in",
    ];

  if (from.kind === "feature" && from.layer === "domain") {
    const own = dest.kind === "feature" && dest.feature === from.feature && dest.layer === "domain";
    const utils = dest.kind === "core" && dest.area === "utils";
    const shared = SHARED_DOMAIN_RECORDS.get(importer) === to.replace(/\.ts$/, "");
    const kindOf =
      dest.kind === "feature" &&
      dest.layer === "domain" &&
      SHARED_KIND_DOMAINS.get(dest.feature)?.has(from.feature) === true;
    if (!own && !utils && !shared && !kindOf)
      return [
        "domain-only-utils",
        "features/*/domain imports only core/utils and its own feature's domain, so it type-checks and runs without a browser, a network or stored data",
      ];
  }

  if (from.kind === "feature" && PRESENTATION_LAYERS.has(from.layer)) {
    if (dest.kind === "feature" && dest.layer === "data")
      return [
        "presentation-not-data",
        "features/*/presentation never imports a data layer; state holders take a port from the domain and the composition root hands in the repository",
      ];
    if (dest.kind === "core" && dest.area === "network")
      return [
        "presentation-not-network",
        "features/*/presentation never imports core/network; the failures that screens show come to them through the domain",
      ];
  }

  if (from.kind === "core") {
    if (dest.kind === "feature")
      return [
        "core-below-features",
        `core/${from.area} never imports a feature; only the composition root (src/app) knows the features`,
      ];
    if (dest.kind === "app")
      return [
        "core-below-app",
        `core/${from.area} never imports src/app; collaborators are passed in by the composition root`,
      ];
    if (
      from.area === "platform" &&
      dest.kind === "core" &&
      (dest.area === "services" || dest.area === "network")
    )
      return [
        "platform-at-the-bottom",
        "core/platform adapters never import core/services or core/network; they wrap one platform capability and take callbacks for the rest",
      ];
    if (from.area === "network" && dest.kind === "core" && dest.area === "services")
      return [
        "services-on-network",
        "core/network never imports core/services (services sit on the network layer, not the other way round); take the collaborator as an interface",
      ];
  }
  return null;
}

/** @type {import("eslint").Rule.RuleModule} */
const rule = {
  meta: {
    type: "problem",
    docs: { description: "Keeps imports inside the layer map of src/README.md" },
    schema: [],
    messages: { broken: "Layer map ({{rule}}): {{why}}. See src/README.md." },
  },
  create(context) {
    const importer = path.relative(root, context.filename).split(path.sep).join("/");
    if (!importer.startsWith("src/")) return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== "string") return;
      const broken = brokenRule(importer, source.value);
      if (broken) context.report({ node, messageId: "broken", data: { rule: broken[0], why: broken[1] } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { "layer-map": rule } };
