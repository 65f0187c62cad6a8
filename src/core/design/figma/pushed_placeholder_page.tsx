import type { ReactNode } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { FigmaAppBar } from "./figma_app_bar";
import styles from "./pushed_page.module.css";

/** A pushed page whose screen is not built yet: the app bar with its title and a plain note. */
export function PushedPlaceholderPage({ title, testId }: { title: string; testId: string }) {
  return (
    <section className={styles.page} data-testid={testId}>
      <FigmaAppBar title={title} />
      <div className={styles.body}>
        <p>Этот раздел появится в следующей версии приложения.</p>
      </div>
    </section>
  );
}

/** Pushes a page onto the root layer; completes when it is closed. */
export function pushPage(navigator: RootNavigator, name: string, build: () => ReactNode): Promise<void> {
  return navigator.push<undefined>({ kind: "page", name, enterMs: 0, build }).then(() => undefined);
}
