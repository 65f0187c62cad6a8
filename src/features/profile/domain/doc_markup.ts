/** One block of a legal document: each line of the text is one block. */
export type DocBlock =
  | { readonly kind: "gap" }
  | { readonly kind: "rule" }
  | { readonly kind: "heading"; readonly level: 1 | 2 | 3; readonly text: string }
  | { readonly kind: "quote"; readonly text: string }
  | { readonly kind: "bullet"; readonly text: string }
  | { readonly kind: "paragraph"; readonly text: string };

/** One run of inline text. */
export type DocSpan =
  | { readonly kind: "text" | "bold" | "code"; readonly text: string }
  | { readonly kind: "link"; readonly text: string; readonly address: string };

interface Patterns {
  readonly rule: RegExp;
  readonly h3: RegExp;
  readonly h2: RegExp;
  readonly h1: RegExp;
  readonly quote: RegExp;
  readonly bullet: RegExp;
  readonly inline: RegExp;
}

let patterns: Patterns | null = null;

/** Compiled at the first use and shared by every document. */
function compiled(): Patterns {
  patterns ??= {
    rule: /^-{3,}$/u,
    h3: /^###\s+(.*)$/u,
    h2: /^##\s+(.*)$/u,
    h1: /^#\s+(.*)$/u,
    quote: /^>\s?(.*)$/u,
    bullet: /^[-•]\s+(.*)$/u,
    inline: /\*\*(.+?)\*\*|`([^`]+?)`|\[([^\]]+)\]\(([^)]+)\)/gu,
  };
  return patterns;
}

/**
 * The blocks of a document, line by line: trimmed, then the first rule that
 * matches (gap, rule, three headings, quote, bullet, paragraph). Indentation
 * means nothing and a line break always starts a new block.
 */
export function docBlocks(text: string): DocBlock[] {
  const p = compiled();
  return text.split("\n").map((raw): DocBlock => {
    const line = raw.trim();
    if (line === "") return { kind: "gap" };
    if (p.rule.test(line)) return { kind: "rule" };
    let m = p.h3.exec(line);
    if (m) return { kind: "heading", level: 3, text: m[1] ?? "" };
    m = p.h2.exec(line);
    if (m) return { kind: "heading", level: 2, text: m[1] ?? "" };
    m = p.h1.exec(line);
    if (m) return { kind: "heading", level: 1, text: m[1] ?? "" };
    m = p.quote.exec(line);
    if (m) return { kind: "quote", text: m[1] ?? "" };
    m = p.bullet.exec(line);
    if (m) return { kind: "bullet", text: m[1] ?? "" };
    return { kind: "paragraph", text: line };
  });
}

/**
 * Bold, code and links, leftmost match first; what a match holds is not
 * parsed again. An empty text is one empty span.
 */
export function parseInline(text: string): DocSpan[] {
  const spans: DocSpan[] = [];
  let at = 0;
  for (const m of text.matchAll(compiled().inline)) {
    const start = m.index;
    if (start > at) spans.push({ kind: "text", text: text.slice(at, start) });
    if (m[1] !== undefined) spans.push({ kind: "bold", text: m[1] });
    else if (m[2] !== undefined) spans.push({ kind: "code", text: m[2] });
    else spans.push({ kind: "link", text: m[3] ?? "", address: m[4] ?? "" });
    at = start + m[0].length;
  }
  if (at < text.length || spans.length === 0) spans.push({ kind: "text", text: text.slice(at) });
  return spans;
}
