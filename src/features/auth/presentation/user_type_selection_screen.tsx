/*
 * Lets the user pick passenger or driver and then opens that role's registration. A tap on a card
 * only stores the selection, which enables the button and dims the other card. Pressing the button
 * starts a 300 ms wait, during which the cards ignore taps and further presses are dropped; then
 * the route is pushed. The screen is made ready for another choice just before the push.
 */
import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { useTextScale } from "#/core/widgets/platform_scope";
import { rolePictureHeight } from "../domain/role_picture_height";
import { useAuthServices } from "./auth_services";
import { RoleIllustration, type RolePicture } from "./role_illustration";
import styles from "./user_type_selection_screen.module.css";

type Role = RolePicture;

interface Feature {
  icon: string;
  text: string;
}

/**
 * The array order is the order on screen, and each role also serves as the React key and as the
 * value stored on a tap.
 */
const cards: ReadonlyArray<{ role: Role; title: string; features: Feature[] }> = [
  {
    role: "passenger",
    title: "Пассажир",
    features: [
      { icon: "route_rounded", text: "Поездки и доставка" },
      { icon: "credit_card_rounded", text: "Картой или наличными" },
    ],
  },
  {
    role: "driver",
    title: "Водитель",
    features: [
      { icon: "location_on_rounded", text: "Заказы рядом" },
      { icon: "schedule_rounded", text: "Свой график" },
    ],
  },
];

/**
 * Drawn for the eye only and hidden from screen readers; the card around it carries the role's
 * name and its pressed state.
 */
function Radio({ selected }: { selected: boolean }) {
  return (
    <span className={styles.radio} data-selected={selected ? "true" : "false"} aria-hidden="true">
      {selected && <AppIcon icon="check_rounded" size={16} color="var(--palette-surface)" />}
    </span>
  );
}

function RoleCard({
  role,
  title,
  features,
  selected,
  dimmed,
  enabled,
  pictureHeight,
  onTap,
}: {
  role: Role;
  title: string;
  features: Feature[];
  selected: boolean;
  /**
   * True only for the card that was not chosen, once there is a choice: with nothing selected both
   * cards stay at full opacity.
   */
  dimmed: boolean;
  /**
   * When false the tap handler is removed, while disabledOpacity of 1 keeps the card's look, so
   * the wait does not fade the chosen card.
   */
  enabled: boolean;
  pictureHeight: number;
  onTap: () => void;
}) {
  return (
    <AppTap
      onTap={enabled ? onTap : undefined}
      disabledOpacity={1}
      role="button"
      ariaLabel={title}
      className={styles.card}
      testId={"role_card_" + role}
    >
      <div
        className={styles.cardInner}
        data-selected={selected ? "true" : "false"}
        aria-pressed={selected}
        style={{ opacity: dimmed ? 0.56 : 1 }}
        data-testid={"role_card_body_" + role}
      >
        <div
          className={styles.picture}
          style={{ height: pictureHeight }}
          data-testid={"role_picture_" + role}
        >
          <RoleIllustration role={role} />
          <span className={styles.radioSlot}>
            <Radio selected={selected} />
          </span>
        </div>
        <div className={styles.cardTitle}>{title}</div>
        <div className={styles.features}>
          {features.map((f) => (
            <span key={f.text} className={styles.feature}>
              <AppIcon icon={f.icon} size={16} color="var(--palette-text-secondary)" />
              <span className={styles.featureText}>{f.text}</span>
            </span>
          ))}
        </div>
      </div>
    </AppTap>
  );
}

/** "/home/user-type-selection": a number without an account chooses whom to register as. */
export function UserTypeSelectionScreen(_props: RoutePageProps) {
  const services = useAuthServices();
  const { scale } = useTextScale();
  // Null until the first tap, which keeps the button disabled; after that a tap can switch the
  // role but not clear it.
  const [selected, setSelected] = useState<Role | null>(null);
  const [continuing, setContinuing] = useState(false);
  // Doubles the state above for use in handlers: a second press before the next render would still
  // see the old continuing value, but it sees this ref at once.
  const continuingNow = useRef(false);
  const timer = useRef<{ cancel(): void } | null>(null);
  // Leaving the screen during the wait cancels the timer, so no registration page is pushed after
  // the user has gone.
  useEffect(() => () => timer.current?.cancel(), []);

  const next = () => {
    if (selected === null || continuingNow.current) return;
    continuingNow.current = true;
    setContinuing(true);
    const role = selected;
    // The handle is kept so that the cleanup can reach it, and it is set to null once the timer
    // fires because there is nothing left to cancel.
    timer.current = services.clock.setTimeout(() => {
      timer.current = null;
      // The guard and the loading state are cleared before the push, so a user who comes back
      // finds working cards and a button that can be pressed again.
      continuingNow.current = false;
      setContinuing(false);
      // Pushed, so that back returns to the choice.
      void services.push(role === "driver" ? "/home/driver-registration" : "/home/passenger-registration");
    }, 300);
  };

  // Computed once for both cards, so their pictures keep equal heights; larger text gives lower
  // pictures, 160 px at scale 1 and 120 px at 1.2.
  const pictureHeight = rolePictureHeight(scale);
  return (
    <div className={styles.page} data-testid="user_type_selection">
      <div className={styles.scroll}>
        <h1 className={styles.title}>Кто вы?</h1>
        {cards.map((card) => (
          <RoleCard
            key={card.role}
            {...card}
            selected={selected === card.role}
            dimmed={selected !== null && selected !== card.role}
            enabled={!continuing}
            pictureHeight={pictureHeight}
            onTap={() => setSelected(card.role)}
          />
        ))}
      </div>
      <div className={styles.bottom}>
        <AppButton
          label={continuing ? "Продолжаем…" : "Продолжить"}
          height={56}
          borderRadius={28}
          expand
          loading={continuing}
          keepLabelWhileLoading
          enabled={selected !== null}
          onPressed={next}
          testId="user_type_continue"
        />
        <p className={styles.note}>Роль можно сменить позже в профиле</p>
      </div>
    </div>
  );
}
