import { ruPlural } from "#/core/utils/ru_plural";
import styles from "./free_actors_line.module.css";

/** The performer word for one, few and many: ("эвакуатор", "эвакуатора", "эвакуаторов"). */
export type PerformerForms = readonly [one: string, few: string, many: string];

/** The hint's text, or null when there is no count above 0. */
export function freeActorsText(count: number | null | undefined, forms: PerformerForms): string | null {
  if (count === null || count === undefined || !(count > 0)) return null;
  const kind = ruPlural(count, 0, 1, 2);
  const adjective = kind === 0 ? "свободный" : "свободных";
  const form = forms[kind];
  return `Рядом ${count} ${adjective} ${form}`;
}

/** How many free performers are near, on the tow and cargo forms; nothing without a count. */
export function FreeActorsLine({ count, forms }: { count?: number | null; forms: PerformerForms }) {
  const text = freeActorsText(count, forms);
  if (text === null) return null;
  return (
    <div className={styles.line} data-testid="free-actors-line">
      <span className={styles.dot} aria-hidden />
      <span className={styles.text}>{text}</span>
    </div>
  );
}
