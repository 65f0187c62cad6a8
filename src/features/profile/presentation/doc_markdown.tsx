/*
 * Renders document markup as React elements, without inserting raw HTML. The text is split into
 * blocks, each block picks its element, and the text inside it is parsed again into bold, code,
 * link and plain spans. Links are buttons that hand a parsed address to the caller's callback, so
 * nothing here navigates by itself. Font sizes set here are multiplied by the reader's text scale.
 */
import { Fragment, type CSSProperties } from "react";
import { useIsDarkTheme } from "#/core/theme/theme_brightness_hooks";
import { useTextScale } from "#/core/widgets/platform_scope";
import { docBlocks, parseInline, type DocSpan } from "../domain/doc_markup";
import styles from "./doc_markdown.module.css";

/**
 * A link goes out only as an address that parses; the opener (the launcher)
 * then refuses every scheme outside its allow-list, so `javascript:`, `data:`
 * or `file:` in a document does nothing.
 */
function openable(address: string): string | null {
  // No base is given to URL, so a relative address such as "/terms" throws and becomes null.
  // Surrounding spaces are trimmed first, and the normalized form is returned.
  try {
    return new URL(address.trim()).href;
  } catch {
    return null;
  }
}

/**
 * Shared by headings, quotes, bullets and paragraphs, so inline markup behaves the same in all of
 * them.
 */
function Spans({ text, onOpenLink }: { text: string; onOpenLink: (url: string) => void }) {
  return (
    <>
      {parseInline(text).map((span: DocSpan, i) => {
        switch (span.kind) {
          case "bold":
            return <strong key={i}>{span.text}</strong>;
          case "code":
            return (
              <code key={i} className={styles.code}>
                {span.text}
              </code>
            );
          case "link":
            return (
              <button
                key={i}
                type="button"
                className={styles.link}
                data-doc-link={span.address}
                onClick={() => {
                  // Checked at the click, not at render: a link that does not parse still shows
                  // its text, but pressing it does nothing.
                  const url = openable(span.address);
                  if (url !== null) onOpenLink(url);
                }}
              >
                {span.text}
              </button>
            );
          default:
            return <Fragment key={i}>{span.text}</Fragment>;
        }
      })}
    </>
  );
}

/** A legal document's markup as blocks, one per line, in the reader's base style (14, line height 1.55). */
export function DocMarkdown({ text, onOpenLink }: { text: string; onOpenLink: (url: string) => void }) {
  const dark = useIsDarkTheme();
  const scale = useTextScale().scale;
  // At a scale of 1.5 the base 14 becomes 21 and a level 2 heading goes from 18 to 27. Line
  // heights have no unit, so they follow the font size.
  const size = (px: number): CSSProperties => ({ fontSize: px * scale });
  return (
    <div
      className={dark ? `${styles.doc} ${styles.dark}` : styles.doc}
      style={{ ...size(14), lineHeight: 1.55 }}
      data-testid="doc_markdown"
    >
      {docBlocks(text).map((block, i) => {
        switch (block.kind) {
          case "gap":
            return <div key={i} className={styles.gap} />;
          case "rule":
            return <div key={i} className={styles.rule} role="separator" />;
          case "heading": {
            // Tags sit one step below the block level: level 1 becomes h2, level 2 h3, anything
            // else h4 at 16. The class names follow the block level instead, so level 1 uses
            // styles.h1. The capital letter in Tag is required for JSX to treat it as a variable.
            const Tag = block.level === 1 ? "h2" : block.level === 2 ? "h3" : "h4";
            const px = block.level === 1 ? 22 : block.level === 2 ? 18 : 16;
            const cls = block.level === 1 ? styles.h1 : block.level === 2 ? styles.h2 : styles.h3;
            return (
              <Tag key={i} className={cls} style={{ ...size(px), lineHeight: 1.3 }}>
                <Spans text={block.text} onOpenLink={onOpenLink} />
              </Tag>
            );
          }
          case "quote":
            return (
              <blockquote key={i} className={styles.quote} style={{ lineHeight: 1.5, marginInline: 0 }}>
                <Spans text={block.text} onOpenLink={onOpenLink} />
              </blockquote>
            );
          case "bullet":
            return (
              <div key={i} className={styles.bullet}>
                <span className={styles.dot} aria-hidden="true">
                  •
                </span>
                <span>
                  <Spans text={block.text} onOpenLink={onOpenLink} />
                </span>
              </div>
            );
          // Kinds without a case of their own are drawn as paragraphs, so their text is still
          // shown.
          default:
            return (
              <p key={i} className={styles.paragraph}>
                <Spans text={block.text} onOpenLink={onOpenLink} />
              </p>
            );
        }
      })}
    </div>
  );
}
