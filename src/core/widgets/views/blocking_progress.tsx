import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { usePopGuard } from "#/core/navigation/route_scope";
import { CircularProgress } from "../circular_progress";
import styles from "./views.module.css";

function BlockingProgressCard({ text }: { text: string }) {
  // Neither back nor the barrier removes it: only the caller's close does.
  usePopGuard(() => false);
  return (
    <div className={styles.blockingLayer}>
      <div className={styles.blockingBarrier} data-testid="blocking-barrier" />
      <div className={styles.blockingCard} role="alertdialog" aria-modal="true" aria-label={text}>
        <CircularProgress size={24} strokeWidth={2.5} color="var(--palette-accent)" />
        <div className={styles.blockingText}>{text}</div>
      </div>
    </div>
  );
}

/** The modal "please wait" of an operation that must not be interrupted. */
export class BlockingProgress {
  /** Shows it on the root navigator; the caller keeps the route and closes it. */
  static show(navigator: RootNavigator, text: string): AppRoute<undefined> {
    return navigator.pushRoute<undefined>({
      kind: "dialog",
      name: "blocking-progress",
      build: () => <BlockingProgressCard text={text} />,
    });
  }

  /** Removes the dialog; nothing for no route or one already gone. */
  static close(route: AppRoute<undefined> | null | undefined): void {
    if (!route || !route.isActive || !route.isAttached) return;
    route.remove();
  }
}
