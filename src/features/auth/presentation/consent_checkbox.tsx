import { useId, type MouseEvent } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { DocumentReaderScreen } from "#/features/profile/presentation/document_reader_screen";
import styles from "./consent_checkbox.module.css";

/** The documents the consent names: slug and the reader's title. */
export const consentDocuments = {
  agreement: { slug: "user_agreement", title: "Пользовательское соглашение" },
  privacy: { slug: "privacy_policy", title: "Политика обработки персональных данных" },
} as const;

/** Opens one of the consent's documents in the reader. */
export function openConsentDocument(
  navigator: RootNavigator,
  which: keyof typeof consentDocuments,
): Promise<void> {
  const doc = consentDocuments[which];
  return DocumentReaderScreen.open(navigator, doc.slug, doc.title);
}

/**
 * The consent row of the registration forms. A tap anywhere on the row
 * toggles it; a tap on a link opens that document and leaves it as it was.
 */
export function ConsentCheckbox({
  value,
  onChanged,
}: {
  value: boolean | null | undefined;
  onChanged: (value: boolean) => void;
}) {
  const navigator = useNavigator();
  const id = useId();
  const checked = value ?? false;
  const open = (doc: { slug: string; title: string }) => (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    void DocumentReaderScreen.open(navigator, doc.slug, doc.title);
  };
  return (
    <div className={styles.row} onClick={() => onChanged(!checked)} data-testid="consent-row">
      <span className={styles.box}>
        <input
          id={id}
          type="checkbox"
          className={styles.check}
          checked={checked}
          aria-labelledby={`${id}-text`}
          // The row's click toggles; the box only reports through it.
          onChange={() => undefined}
          onKeyDown={(event) => {
            if (event.key === " ") {
              event.preventDefault();
              onChanged(!checked);
            }
          }}
          onClick={(event) => {
            event.stopPropagation();
            onChanged(!checked);
          }}
        />
      </span>
      <span className={styles.text} id={`${id}-text`}>
        Я принимаю{" "}
        <button type="button" className={styles.link} onClick={open(consentDocuments.agreement)}>
          Пользовательское соглашение
        </button>{" "}
        и{" "}
        <button type="button" className={styles.link} onClick={open(consentDocuments.privacy)}>
          Политику обработки персональных данных
        </button>
      </span>
    </div>
  );
}
