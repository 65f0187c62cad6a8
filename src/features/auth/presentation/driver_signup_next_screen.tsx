import { useCallback, useEffect, useRef } from "react";
import { PushedPlaceholderPage, pushPage } from "#/core/design/figma/pushed_placeholder_page";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppButton } from "#/core/widgets/app_button";
import { AppCard } from "#/core/widgets/app_card";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import type { DriverSignupOutcome } from "../domain/driver_signup_outcome";
import styles from "./driver_signup_next_screen.module.css";

/** How the next-step screen leaves: the router's stack replaced by the target route. */
export interface SignupNextNavigation {
  readonly navigator: RootNavigator;
  go(location: string): Promise<void> | void;
}

/**
 * Where cargo drivers add vehicles. Until the services hub brings its garage,
 * a closable page stands in, so the road after sign-up goes on.
 */
export function openCargoGarage(navigator: RootNavigator): Promise<void> {
  return pushPage(navigator, "cargo-garage", () => (
    <PushedPlaceholderPage title="Мой гараж" testId="cargo_garage_screen" />
  ));
}

/** After a successful sign-up: the vehicle step when the server asks for it, else straight on. */
export async function continueAfterDriverSignup(
  nav: SignupNextNavigation,
  outcome: DriverSignupOutcome,
  location: string,
  openGarage: (navigator: RootNavigator) => Promise<void> = openCargoGarage,
): Promise<void> {
  if (outcome.nextStep === "add_cargo_vehicle") {
    void nav.navigator.push<undefined>({
      kind: "page",
      name: "driver-signup-next",
      enterMs: 0,
      build: (route) => (
        <DriverSignupNextScreen
          route={route}
          targetRoute={location}
          garageWarnings={outcome.garageWarnings}
          nav={nav}
          openGarage={openGarage}
        />
      ),
    });
    return;
  }
  await nav.go(location);
}

function SignupStep({
  number,
  title,
  text,
  notes,
}: {
  number: number;
  title: string;
  text: string;
  notes: readonly string[];
}) {
  return (
    <div className={styles.step}>
      <span className={styles.stepNumber}>{number}</span>
      <div className={styles.stepBody}>
        <div className={styles.stepTitle}>{title}</div>
        <div className={styles.stepText}>{text}</div>
        {notes.map((note, i) => (
          <div key={note} className={styles.stepNote} data-testid={`signup_step_${number}_note_${i}`}>
            {note}
          </div>
        ))}
      </div>
    </div>
  );
}

/** "Заявка отправлена": what happens next, and the cargo vehicle now or later. Leaves once. */
export function DriverSignupNextScreen({
  route,
  targetRoute,
  garageWarnings,
  nav,
  openGarage,
}: {
  route: AppRoute<unknown>;
  targetRoute: string;
  garageWarnings: readonly string[];
  nav: SignupNextNavigation;
  openGarage: (navigator: RootNavigator) => Promise<void>;
}) {
  const insets = useSafeAreaInsets();
  const done = useRef(false);
  const shown = useRef(true);

  const leave = useCallback(() => {
    // The router's stack is replaced below; this page, on the root layer above it, goes too.
    void Promise.resolve(nav.go(targetRoute)).finally(() => {
      if (route.isAttached) route.remove();
    });
  }, [nav, targetRoute, route]);

  const later = useCallback(() => {
    if (done.current) return;
    done.current = true;
    leave();
  }, [leave]);

  const addVehicle = async () => {
    if (done.current) return;
    done.current = true;
    await openGarage(nav.navigator);
    if (shown.current) leave();
  };

  useEffect(() => {
    shown.current = true;
    // The system back does not close the screen: it is "Позже".
    const remove = route.addPopGuard(() => {
      later();
      return false;
    });
    return () => {
      shown.current = false;
      remove();
    };
  }, [route, later]);

  return (
    <section className={styles.page} data-testid="driver_signup_next" style={{ paddingTop: insets.top }}>
      <div className={styles.scroll}>
        <h1 className={styles.title}>Заявка отправлена</h1>
        <AppCard variant="elevated">
          <div className={styles.steps}>
            <SignupStep
              number={1}
              title="Проверим документы"
              text="Обычно в течение дня. Пришлём уведомление."
              notes={[]}
            />
            <SignupStep
              number={2}
              title="Добавьте грузовую машину"
              text="Заказы грузоперевозок приходят под конкретную машину: класс, размеры кузова, грузчики."
              notes={garageWarnings}
            />
          </div>
        </AppCard>
      </div>
      <div className={styles.actions} style={{ paddingBottom: 16 + insets.bottom }}>
        <AppButton
          label="Добавить машину"
          height={56}
          borderRadius={28}
          expand
          onPressed={() => void addVehicle()}
          testId="signup_next_add_vehicle"
        />
        <button type="button" className={styles.later} onClick={later} data-testid="signup_next_later">
          Позже
        </button>
      </div>
    </section>
  );
}
