// The router's release build keeps code the app never calls: its components and contexts are made by
// module-level calls the bundler cannot prove pure (`React.forwardRef(...)`, `React.createContext(...)`,
// `React.memo(...)`), and each is then named for the developer tools by a module-level
// `X.displayName = "..."`, a property write the bundler must keep, and with it X. The app uses the plain
// `Router` with its own history and two hooks: marking those calls pure and leaving the names out lets the
// unused links, forms and data-router parts fall away. Names matter only to the developer tools, which a
// release build does not serve.
// A class component's context is given the same way (`X.contextType = Y`), which keeps the route error
// boundary and the redirect handling it renders; given as a static field of the class instead, it means
// the same and goes with the class when nothing renders it.

const madeByReact = /(?<!\/\* @__PURE__ \*\/ )\b(React\d*\.(?:forwardRef|createContext|memo)\()/g;
const namedForTools = /^[ \t]*[A-Za-z_$][\w$]*\.displayName = (?:"[^"\n]*"|`[^`\n]*`|'[^'\n]*');[ \t]*$/gm;

const contextGiven = /^([A-Za-z_$][\w$]*)\.contextType = ([A-Za-z_$][\w$]*);[ \t]*$/gm;

/** The router module's source with its component factories marked pure and its tool names left out. */
export function routerDeadCode(code: string): string {
  return staticContexts(code.replace(madeByReact, "/* @__PURE__ */ $1").replace(namedForTools, ""));
}

/**
 * Moves each `X.contextType = Y;` into X's class body, where X is declared as `var X = class extends ... {`
 * after Y's own `var Y =`, so the field reads the same value the write did.
 */
function staticContexts(code: string): string {
  let out = code;
  for (const [line, name = "", context = ""] of code.matchAll(contextGiven)) {
    const opening = new RegExp(`^(var ${escaped(name)} = class extends [\\w$.]+ \\{)[ \\t]*$`, "m");
    const classAt = out.search(opening);
    const contextAt = out.search(new RegExp(`^var ${escaped(context)} = `, "m"));
    if (classAt < 0 || contextAt < 0 || contextAt > classAt) continue;
    out = out.replace(opening, `$1\n  static contextType = ${context};`).replace(line, "");
  }
  return out;
}

function escaped(name: string): string {
  return name.replace(/\$/g, "\\$");
}

/** Whether a module id is one of the router package's release-build files. */
export function isRouterReleaseFile(id: string): boolean {
  return /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]production[\\/][^\\/]+\.mjs$/.test(id);
}
