import { useEffect, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { PageBackGuard } from "#/core/navigation/page_back_guard";
import { usePlatform } from "#/core/widgets/platform_scope";
import { AppTap } from "#/core/widgets/app_tap";
import styles from "./menu_drawer_navigation.module.css";

/** The driver's places in the app shell's routes; the menu's cards and counts come with the menu itself. */
export const driverMenuEntries: ReadonlyArray<{ path: string; label: string }> = [
  { path: "/profile", label: "Профиль" },
  { path: "/driver-history", label: "История заказов" },
  { path: "/transactions", label: "Операции" },
  { path: "/driver-classes", label: "Классы и направления" },
  { path: "/driver-documents", label: "Документы" },
  { path: "/work-terms", label: "Условия работы" },
  { path: "/news", label: "Новости" },
  { path: "/support", label: "Поддержка" },
  { path: "/settings", label: "Настройки" },
];

/**
 * The side drawer of the main screens: a tap on an entry closes it and goes to
 * the entry's route. It is drawn above every control of the page (outside the
 * page's own layers), its backdrop takes every tap outside it, and the system
 * back or Escape closes it instead of leaving the page.
 */
export function MenuDrawerNavigation({
  open,
  onClose,
  onNavigate,
}: {
  open: boolean;
  onClose: () => void;
  onNavigate: (path: string) => void;
}) {
  const { backButton } = usePlatform();
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open) return undefined;
    const release = PageBackGuard.claimLayer(() => close.current());
    const releaseEntry = backButton.holdEntry();
    return () => {
      release();
      releaseEntry();
    };
  }, [open, backButton]);

  if (!open) return null;
  return createPortal(
    <div className={styles.layer} data-testid="menu-drawer">
      <div className={styles.barrier} onClick={onClose} data-testid="menu-drawer-barrier" />
      <nav className={styles.drawer} aria-label="Меню">
        {driverMenuEntries.map((entry) => (
          <AppTap
            key={entry.path}
            onTap={() => {
              onClose();
              onNavigate(entry.path);
            }}
            testId={`menu-drawer-${entry.path.slice(1)}`}
          >
            <div className={styles.entry}>{entry.label}</div>
          </AppTap>
        ))}
      </nav>
    </div>,
    document.body,
  );
}
