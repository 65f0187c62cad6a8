/*
 * Turns the plain text of a news item into typed lines and draws each by its kind. The text is
 * split at line breaks, each line is sorted into gap, address, bullet or paragraph, and the last
 * two are cut further into bold and plain runs. Parsing touches no React state, so it can be
 * tested by itself. A tap on an address chip goes through the shared link opener with the
 * hand-over context.
 */
import { Fragment, type CSSProperties, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppTap } from "#/core/widgets/app_tap";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { openNewsLink } from "./open_news_link";
import styles from "./news.module.css";

// Compiled once for every text of every item.
const bareUrlLinePattern = /^(https?:\/\/)\S+$/i;
/**
 * Needs white space after the mark, so a word typed right after a dash stays a paragraph. The
 * group holds the text without the mark.
 */
const bulletPattern = /^\s*[-•]\s+(.*)$/;
/**
 * Lazy, so each run ends at the nearest closing pair, and at least one character must stand
 * inside. The g flag is required by matchAll, which works on a copy and leaves no lastIndex on
 * this shared pattern.
 */
const boldPattern = /\*\*(.+?)\*\*/g;

/** One line of a news text, as the layout draws it. */
export type NewsTextLine =
  | { kind: "gap" }
  | { kind: "url"; url: string }
  | { kind: "bullet"; runs: NewsTextRun[] }
  | { kind: "paragraph"; runs: NewsTextRun[] };

export interface NewsTextRun {
  text: string;
  bold: boolean;
}

/** Bold runs between double asterisks; everything else as typed. */
export function parseInline(line: string): NewsTextRun[] {
  const runs: NewsTextRun[] = [];
  // The end of the last match. For "a **b** c" the match starts at 2 and is 5 long: "a " comes
  // before it, "b" is bold, last becomes 7 and " c" is the rest.
  let last = 0;
  for (const match of line.matchAll(boldPattern)) {
    const index = match.index;
    if (index > last) runs.push({ text: line.slice(last, index), bold: false });
    runs.push({ text: match[1] ?? "", bold: true });
    last = index + match[0].length;
  }
  if (last < line.length) runs.push({ text: line.slice(last), bold: false });
  // Only an empty line leaves no runs; it gets a single empty one, so callers never receive an
  // empty array.
  return runs.length > 0 ? runs : [{ text: line, bold: false }];
}

/** The small markup of a news text, line by line. */
export function parseNewsText(text: string): NewsTextLine[] {
  return text.split("\n").map((raw): NewsTextLine => {
    // Trimming first lets an indented address or bullet match, makes a line of spaces a gap and
    // removes the carriage return of a Windows line ending.
    const line = raw.trim();
    if (line === "") return { kind: "gap" };
    // Tested before bullets and needs the whole line: an address after a bullet mark or among
    // words stays ordinary text.
    if (bareUrlLinePattern.test(line)) return { kind: "url", url: line };
    const bullet = bulletPattern.exec(line);
    if (bullet) return { kind: "bullet", runs: parseInline(bullet[1] ?? "") };
    return { kind: "paragraph", runs: parseInline(line) };
  });
}

/**
 * Positions serve as keys because runs have no identity or state of their own.
 */
function Runs({ runs }: { runs: NewsTextRun[] }): ReactNode {
  return runs.map((run, i) =>
    run.bold ? (
      <b key={i} className={styles.bold}>
        {run.text}
      </b>
    ) : (
      <Fragment key={i}>{run.text}</Fragment>
    ),
  );
}

function BareUrlChip({ url }: { url: string }) {
  const handOver = useHandOver();
  return (
    <AppTap
      className={styles.urlChip}
      role="link"
      testId="news_url_chip"
      onTap={() => void openNewsLink(handOver.context, url)}
    >
      <AppIcon icon="link" size={16} />
      <span className={styles.urlChipText}>Открыть ссылку</span>
    </AppTap>
  );
}

/** A news text: paragraphs, gaps, bullets, bold runs and link chips for bare addresses. */
export function NewsRichText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div className={styles.richText} style={style} data-testid="news_rich_text">
      {parseNewsText(text).map((line, i) => {
        switch (line.kind) {
          case "gap":
            return <div key={i} className={styles.textGap} />;
          case "url":
            return <BareUrlChip key={i} url={line.url} />;
          case "bullet":
            return (
              <div key={i} className={styles.bulletRow}>
                <span className={styles.bulletMark}>•</span>
                <span className={styles.bulletText}>
                  <Runs runs={line.runs} />
                </span>
              </div>
            );
          case "paragraph":
            return (
              <p key={i} className={styles.paragraph}>
                <Runs runs={line.runs} />
              </p>
            );
        }
      })}
    </div>
  );
}
