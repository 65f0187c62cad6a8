import styles from "./explainer_body.module.css";

/** The scrolling text of an explainer sheet, never taller than half the screen. */
export function ExplainerBody({ text }: { text: string }) {
  return (
    <div className={styles.body} data-testid="explainer-body">
      {text}
    </div>
  );
}
