/*
 * Draws the FAQ of one audience as a group of items that open and close independently. The section
 * subscribes to the version counter of the app texts, and a new version makes it render again and
 * look up every text afresh. Each item keeps its own open state, so opening one leaves the others
 * as they are.
 */
import { useId, useState, useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppTextsService } from "#/core/services/app_texts_service";
import { FlatGroup, GroupSection } from "#/core/widgets/flat_group";
import { faqItems, type FaqAudience } from "../domain/faq_items";
import styles from "./support.module.css";

/** One question: a tap on the header opens or closes the answer. */
export function FAQItem({ question, answer }: { question: string; answer: string }) {
  const [expanded, setExpanded] = useState(false);
  // Ties the header's aria-controls to its answer. The answer stays mounted while closed, so the
  // id has a target, and inert keeps the hidden text out of focus and away from assistive
  // technology.
  const id = useId();
  return (
    <div className={styles.faqItem} data-testid="faq_item">
      <button
        type="button"
        className={styles.faqHeader}
        aria-expanded={expanded}
        aria-controls={id}
        onClick={() => setExpanded((v) => !v)}
      >
        <span className={styles.faqQuestion}>{question}</span>
        <span className={`${styles.faqArrow}${expanded ? ` ${styles.faqArrowOpen}` : ""}`}>
          <AppIcon icon="keyboard_arrow_down_rounded" size={24} color="var(--palette-text-secondary)" />
        </span>
      </button>
      <div
        id={id}
        className={`${styles.faqAnswerWrap}${expanded ? ` ${styles.faqAnswerWrapOpen}` : ""}`}
        aria-hidden={!expanded}
        inert={!expanded}
      >
        <div className={styles.faqAnswerClip}>
          <div className={styles.faqAnswer}>{answer}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * React expects an unsubscribe function from every subscription; this one serves when there is no
 * texts service to subscribe to.
 */
const noChange = (): void => undefined;
/**
 * Kept at module level so its identity is stable: a function created during render would make
 * React unsubscribe and subscribe again on each render.
 */
function subscribeTexts(onChange: () => void): () => void {
  return AppTextsService.instance?.textsVersion.subscribe(onChange) ?? noChange;
}
/**
 * The snapshot is a number because React compares snapshots by identity; a fresh object on each
 * call would look like an endless change.
 */
function textsVersion(): number {
  return AppTextsService.instance?.textsVersion.value ?? 0;
}

/** "Частые вопросы" of the audience; the driver's texts are the server's when it has them. */
export function FAQSection({ audience }: { audience: FaqAudience }) {
  // Drawn again when the server's texts arrive, so a replaced question shows without a reopen.
  useSyncExternalStore(subscribeTexts, textsVersion);
  const items = faqItems(audience, (key, builtIn) => AppTextsService.text(key, builtIn));
  return (
    <GroupSection title="Частые вопросы">
      <FlatGroup testId={`faq_${audience}`}>
        {items.map((item) => (
          <FAQItem key={item.question} question={item.question} answer={item.answer} />
        ))}
      </FlatGroup>
    </GroupSection>
  );
}
