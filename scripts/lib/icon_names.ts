// The Material icon names the app's source draws, read from the source itself, so the icon fonts can
// be cut down to those icons. A name is read where the code hands an icon over: an `icon` (or
// `…Icon`) attribute or property, a default of such a parameter, a variable named after an icon, and
// what a function named after an icon returns. A literal there is a name; a choice between literals
// gives each; a name passed on from elsewhere (a prop, a field, a call) is read where it was written.
// A name built at run time (a template, a concatenation) cannot be known here and is reported. A
// literal with a style suffix ("_rounded") is an icon name wherever it stands (a table keyed by
// something else), so it is read too.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

export interface IconSite {
  /** The file, relative to the scanned root's parent (as `src/…`). */
  readonly file: string;
  readonly line: number;
  /** Handed straight to the icon component, so it can only be a Material icon. */
  readonly direct?: boolean;
}

export interface IconNameProblem extends IconSite {
  readonly message: string;
}

export interface IconNames {
  /** Each name with the places that draw it. */
  readonly names: ReadonlyMap<string, readonly IconSite[]>;
  readonly problems: readonly IconNameProblem[];
}

/** The components that draw a Material icon name. */
const ICON_COMPONENTS = new Set(["AppIcon", "AppIconView", "DeferredAppIcon"]);
const ICON_KEY = /^(icon|[a-z][A-Za-z0-9]*Icon)$/;
const ICON_VARIABLE = /^([a-z][A-Za-z0-9]*Icon|icon)$/;
const ICON_FUNCTION = /Icon(For|Of)?$|^icon[A-Z]/;
/** How a Material icon name is written; other strings at an icon place (a colour, a path) are not names. */
const NAME_SHAPE = /^[a-z0-9]+(_[a-z0-9]+)*$/;
/** A literal that can only be an icon name: lower snake case with a Material style suffix. */
const STYLED_NAME = /^[a-z0-9]+(_[a-z0-9]+)*_(rounded|outlined|sharp)$/;

const isSource = (file: string) => /\.tsx?$/.test(file) && !/\.(test|d)\.tsx?$/.test(file);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "test" && entry.name !== "node_modules") out.push(...sourceFiles(full));
    } else if (isSource(entry.name)) {
      out.push(full);
    }
  }
  return out.sort();
}

const keyName = (name: ts.PropertyName | ts.BindingName | ts.JsxAttributeName): string | null =>
  ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : null;

/**
 * The names an expression at an icon place can give: `names` for literals, `unresolved` for values
 * built at run time. Values passed on from elsewhere give nothing here.
 */
function namesOf(expr: ts.Expression): { names: ts.Node[]; unresolved: ts.Node[] } {
  const names: ts.Node[] = [];
  const unresolved: ts.Node[] = [];
  const visit = (e: ts.Expression): void => {
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) {
      if (NAME_SHAPE.test(e.text)) names.push(e);
    } else if (ts.isTemplateExpression(e)) {
      unresolved.push(e);
    } else if (
      ts.isParenthesizedExpression(e) ||
      ts.isAsExpression(e) ||
      ts.isSatisfiesExpression(e) ||
      ts.isNonNullExpression(e) ||
      ts.isTypeAssertionExpression(e)
    ) {
      visit(e.expression);
    } else if (ts.isConditionalExpression(e)) {
      visit(e.whenTrue);
      visit(e.whenFalse);
    } else if (ts.isBinaryExpression(e)) {
      const op = e.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
        visit(e.left);
        visit(e.right);
      } else if (op === ts.SyntaxKind.AmpersandAmpersandToken) {
        visit(e.right);
      } else if (op === ts.SyntaxKind.PlusToken) {
        unresolved.push(e);
      }
    }
  };
  visit(expr);
  return { names, unresolved };
}

/** The expressions a function's body returns (its own returns, not those of functions inside it). */
function returnedBy(fn: ts.SignatureDeclaration & { body?: ts.ConciseBody | undefined }): ts.Expression[] {
  const body = fn.body;
  if (!body) return [];
  if (!ts.isBlock(body)) return [body];
  const out: ts.Expression[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node)) return;
    if (ts.isReturnStatement(node) && node.expression) out.push(node.expression);
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
  return out;
}

/** Reads the icon names of the `.ts`/`.tsx` files under `dir` (tests left out). */
export function collectIconNames(dir: string): IconNames {
  const base = path.dirname(dir);
  const names = new Map<string, IconSite[]>();
  const problems: IconNameProblem[] = [];
  for (const file of sourceFiles(dir)) {
    const text = readFileSync(file, "utf8");
    const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    const rel = path.relative(base, file).split(path.sep).join("/");
    const siteOf = (node: ts.Node): IconSite => ({
      file: rel,
      line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
    });
    const taken = new Set<ts.Node>();
    const take = (expr: ts.Expression, direct = false) => {
      const found = namesOf(expr);
      for (const lit of found.names) {
        taken.add(lit);
        const name = (lit as ts.StringLiteralLike).text;
        const sites = names.get(name) ?? [];
        sites.push(direct ? { ...siteOf(lit), direct } : siteOf(lit));
        names.set(name, sites);
      }
      for (const node of found.unresolved) {
        problems.push({
          ...siteOf(node),
          message: `an icon name built at run time (${node.getText(source)}) cannot be checked against the icon fonts; write the names out`,
        });
      }
    };
    const visit = (node: ts.Node): void => {
      if (ts.isJsxAttribute(node) && node.initializer) {
        const key = keyName(node.name);
        if (key !== null && ICON_KEY.test(key)) {
          const element = node.parent.parent;
          const direct = key === "icon" && ICON_COMPONENTS.has(element.tagName.getText(source));
          const init = node.initializer;
          if (ts.isStringLiteral(init)) take(init, direct);
          else if (ts.isJsxExpression(init) && init.expression) take(init.expression, direct);
        }
      } else if (ts.isPropertyAssignment(node)) {
        const key = keyName(node.name);
        if (key !== null && ICON_KEY.test(key)) take(node.initializer);
      } else if ((ts.isBindingElement(node) || ts.isParameter(node)) && node.initializer) {
        const key =
          ts.isBindingElement(node) && node.propertyName ? keyName(node.propertyName) : keyName(node.name);
        if (key !== null && ICON_KEY.test(key)) take(node.initializer);
      } else if (ts.isVariableDeclaration(node) && node.initializer) {
        const key = keyName(node.name);
        if (key !== null && ICON_FUNCTION.test(key) && ts.isArrowFunction(node.initializer)) {
          for (const expr of returnedBy(node.initializer)) take(expr);
        } else if (key !== null && ICON_VARIABLE.test(key)) {
          take(node.initializer);
        }
      } else if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.name) {
        const key = keyName(node.name);
        if (key !== null && ICON_FUNCTION.test(key)) for (const expr of returnedBy(node)) take(expr);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    // A styled literal anywhere else is an icon name too (a table keyed by something else):
    // it joins the fonts, so no screen spells it out.
    const sweep = (node: ts.Node): void => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && !taken.has(node)) {
        if (STYLED_NAME.test(node.text)) {
          const sites = names.get(node.text) ?? [];
          sites.push(siteOf(node));
          names.set(node.text, sites);
        }
      }
      ts.forEachChild(node, sweep);
    };
    sweep(source);
  }
  return { names, problems };
}
