import { AppIcon } from "#/core/design/app_icon";
import { useAppRouter } from "./app_router_context";
import type { RoutePageProps } from "./route_state";
import styles from "./placeholder_page.module.css";

/** The page of a route whose screen is not built yet: its title and a plain note, nothing else. */
export function PlaceholderPage({ route, title }: RoutePageProps) {
  const router = useAppRouter();
  return (
    <section className={styles.page} data-testid={route.name}>
      <div className={styles.bar}>
        {router.canPop ? (
          <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.pop()}>
            <AppIcon icon="arrow_back_rounded" size={24} />
          </button>
        ) : null}
        <h1>{title ?? "Вельтра"}</h1>
      </div>
      <div className={styles.body}>
        <AppIcon icon="construction_rounded" size={40} color="var(--palette-icon-secondary)" />
        <p>Этот раздел появится в следующей версии приложения.</p>
      </div>
    </section>
  );
}
