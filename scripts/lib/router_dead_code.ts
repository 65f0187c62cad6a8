// The router's release build keeps code the app never calls: its components and contexts are made by
// module-level calls the bundler cannot prove pure (`React.forwardRef(...)`, `React.createContext(...)`,
// `React.memo(...)`), and each is then named for the developer tools by a module-level
// `X.displayName = "..."`, a property write the bundler must keep, and with it X. The app uses the plain
// `Router` with its own history and two hooks: marking those calls pure and leaving the names out lets the
// unused links, forms and data-router parts fall away. Names matter only to the developer tools, which a
// release build does not serve.

const madeByReact = /(?<!\/\* @__PURE__ \*\/ )\b(React\d*\.(?:forwardRef|createContext|memo)\()/g;
const namedForTools = /^[ \t]*[A-Za-z_$][\w$]*\.displayName = (?:"[^"\n]*"|`[^`\n]*`|'[^'\n]*');[ \t]*$/gm;

/** The router module's source with its component factories marked pure and its tool names left out. */
export function routerDeadCode(code: string): string {
  return code.replace(madeByReact, "/* @__PURE__ */ $1").replace(namedForTools, "");
}

/** Whether a module id is one of the router package's release-build files. */
export function isRouterReleaseFile(id: string): boolean {
  return /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]production[\\/][^\\/]+\.mjs$/.test(id);
}
