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

/** The side drawer of the driver screen: a tap closes it and goes to the entry's route. */
export function MenuDrawerNavigation({
  open,
  onClose,
  onNavigate,
}: {
  open: boolean;
  onClose: () => void;
  onNavigate: (path: string) => void;
}) {
  if (!open) return null;
  return (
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
    </div>
  );
}
