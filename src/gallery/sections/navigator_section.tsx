/*
 * Pushes a page on the app's navigator and shows the value it was closed with. The demo waits on
 * the promise from push, and the page settles it by popping its own route with a result.
 */
import { useState } from "react";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Prints the live route state, so being current and finishing the transition can be watched on
 * screen. The pop goes through its own route, not the navigator.
 */
function PushedPage() {
  const { route, isCurrent, transitionCompleted } = useRoute();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: "var(--palette-background)",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
      data-testid="pushed-page"
    >
      <div className={styles.sectionTitle}>Открытая страница</div>
      <div className={styles.counter}>
        Текущая: {isCurrent ? "да" : "нет"}; переход завершён: {transitionCompleted ? "да" : "нет"}
      </div>
      <AppButton label="Вернуть «Принято»" onPressed={() => route?.pop("Принято")} testId="page-pop" />
    </div>
  );
}

/**
 * Stays mounted under the page and receives its result. enterMs is 0, so the page enters without
 * an animation. Closing without a value gives the fallback text, while the button gives "Принято".
 */
function NavigatorDemo() {
  const navigator = useNavigator();
  const [result, setResult] = useState("—");
  return (
    <>
      <div className={styles.counter} data-testid="page-result">
        Результат: {result}
      </div>
      <GalleryCase label="push страницы с результатом">
        <AppButton.secondary
          label="Открыть страницу"
          testId="open-page"
          onPressed={() =>
            void navigator
              .push<string>({ kind: "page", name: "gallery-page", enterMs: 0, build: () => <PushedPage /> })
              .then((value) => setResult(value ?? "закрыта без результата"))
          }
        />
      </GalleryCase>
    </>
  );
}

export const navigatorSection: GallerySection = {
  id: "navigator",
  title: "RootNavigator",
  render: () => <NavigatorDemo />,
};
