/*
 * Checks a rewrite of the router's built source text, and the path test that tells which modules
 * belong to that build. The rewrite cases pass a few joined lines to `routerDeadCode` and compare
 * the result line by line, so each expected array shows what must stay as well as what changes.
 * The path cases give one module id each and expect a plain yes or no.
 */
import { describe, expect, it } from "vitest";
import { isRouterReleaseFile, routerDeadCode } from "./router_dead_code";

describe("routerDeadCode", () => {
  it("marks the component factories pure once and leaves out only literal tool names", () => {
    // The names carry the number suffixes a bundler adds (React10, React3), and the display names
    // use all three quote styles, one of them on an indented line.
    const source = [
      'var LocationContext = React.createContext(null);',
      'LocationContext.displayName = "Location";',
      "var Link = React10.forwardRef(function Link2() {});",
      "Link.displayName = `Link`;",
      "var Memo = /* @__PURE__ */ React3.memo(Inner);",
      "  Inner.displayName = 'Inner';",
      "Other.displayName = computeName(Other);",
      "function f() { return MyReact.createContext(1); }",
    ].join("\n");
    // A dropped assignment leaves an empty line, so eight lines in give eight lines out. Memo
    // already carries the mark and must not get a second one.
    expect(routerDeadCode(source).split("\n")).toEqual([
      "var LocationContext = /* @__PURE__ */ React.createContext(null);",
      "",
      "var Link = /* @__PURE__ */ React10.forwardRef(function Link2() {});",
      "",
      "var Memo = /* @__PURE__ */ React3.memo(Inner);",
      "",
      // Not a literal: the call might do something, so it stays.
      "Other.displayName = computeName(Other);",
      // Another name than the router's React import: not touched.
      "function f() { return MyReact.createContext(1); }",
    ]);
  });

  it("gives a class's context as a static field only where the context is declared before the class", () => {
    const source = [
      "var BoundaryContext = React.createContext(false);",
      "var Boundary = class extends React2.Component {",
      "  render() {}",
      "};",
      "Boundary.contextType = BoundaryContext;",
      "var Early = class extends React2.Component {",
      "};",
      "Early.contextType = LateContext;",
      "var LateContext = React.createContext(1);",
      "Other.contextType = BoundaryContext;",
    ].join("\n");
    // The moved field adds one line while the old assignment leaves an empty one, so ten lines
    // become eleven. A static field is evaluated when its class is defined: with `var`,
    // LateContext would still be undefined there, and Early would silently keep that value.
    expect(routerDeadCode(source).split("\n")).toEqual([
      "var BoundaryContext = /* @__PURE__ */ React.createContext(false);",
      "var Boundary = class extends React2.Component {",
      "  static contextType = BoundaryContext;",
      "  render() {}",
      "};",
      "",
      "var Early = class extends React2.Component {",
      "};",
      // Its context is made after the class: a field would read it before it exists, so the write stays.
      "Early.contextType = LateContext;",
      "var LateContext = /* @__PURE__ */ React.createContext(1);",
      // No class declared here to move it into.
      "Other.contextType = BoundaryContext;",
    ]);
  });

  // The ids cover forward slashes and Windows backslashes, then three near misses: the development
  // build, a package whose name merely starts with "react-router", and an app file with "router"
  // in its name.
  it.each([
    ["/x/node_modules/react-router/dist/production/chunk-FVV5QAH2.mjs", true],
    ["/x/node_modules/react-router/dist/production/index.mjs", true],
    ["C:\\x\\node_modules\\react-router\\dist\\production\\index.mjs", true],
    ["/x/node_modules/react-router/dist/development/index.mjs", false],
    ["/x/node_modules/react-router-dom/dist/production/index.mjs", false],
    ["/x/src/core/navigation/app_router.tsx", false],
  ])("%s is the router's release build: %s", (id, expected) => {
    expect(isRouterReleaseFile(id)).toBe(expected);
  });
});
