/*
 * Draws the driver's status as a card. On each render the component asks driverStatusContent what
 * the banner has to say now and, if there is something, looks up the kind's colours and lays out
 * one head with the icon and texts. The buttons follow below it. The card decides nothing about
 * which status applies: the choice comes from the banner, the wording from the content, and only
 * colours and layout live here.
 */
import type { CSSProperties } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { useClock } from "#/core/widgets/platform_scope";
import type { DriverStatusBanner, DriverStatusKind } from "./driver_status_banner";
import { driverStatusContent } from "./driver_status_content";
import styles from "./driver_status.module.css";

/**
 * Returns a reference and not a colour, so v("danger") is the string "var(--palette-danger)" and
 * the browser resolves it against the palette in force.
 */
const v = (role: string) => `var(--palette-${role})`;
const error = v("danger");
const warning = v("warning");
const brand = v("accent");
const deepBrand = v("accent-pressed");

/** Accent (the disc's tint) and icon colour of each kind's card. */
const looks: Readonly<Record<DriverStatusKind, { accent: string; icon: string }>> = {
  blocked: { accent: error, icon: error },
  connectionLost: { accent: error, icon: error },
  gpsJunk: { accent: error, icon: error },
  gpsMock: { accent: error, icon: error },
  gpsImprecise: { accent: warning, icon: error },
  gpsStale: { accent: error, icon: error },
  gpsSilent: { accent: warning, icon: error },
  rejected: { accent: error, icon: error },
  pending: { accent: brand, icon: deepBrand },
  readiness: { accent: warning, icon: warning },
  lowBalance: { accent: brand, icon: deepBrand },
};

/**
 * An undefined limit gives no inline style at all, which leaves the class's own rules in charge; 2
 * sets both line clamp properties to 2.
 */
const clamp = (lines: number | undefined): CSSProperties | undefined =>
  lines === undefined ? undefined : { WebkitLineClamp: lines, lineClamp: lines };

/**
 * The status as a stand-alone card (the banner's own rendering): a tinted
 * disc with the icon, the texts and pill actions. Nothing for no kind.
 */
export function DriverStatusCard({ banner }: { banner: DriverStatusBanner }) {
  const clock = useClock();
  // The time comes from the platform scope's clock and not from the system directly, so a replaced
  // clock also governs how a block's term is worded.
  const content = driverStatusContent(banner, new Date(clock.now()));
  if (!content) return <div className={styles.none} />;
  const look = looks[content.kind];
  // Built once because the head appears either inside the tap area or bare. Main and second text
  // are tested against undefined, so an empty string would still take up a paragraph. A second
  // line without its own limit gets 3 lines, as the pending kind's does.
  const head = (
    <div className={styles.head}>
      <div
        className={styles.disc}
        style={{ background: `color-mix(in srgb, ${look.accent} 15%, transparent)` }}
      >
        <AppIcon icon={content.icon} size={22} color={look.icon} />
      </div>
      <div className={styles.texts}>
        <p className={`${styles.title} ${styles.clamped}`} style={clamp(content.titleMaxLines)}>
          {content.title}
        </p>
        {content.main !== undefined ? (
          <p className={`${styles.main} ${styles.clamped}`} style={clamp(content.mainMaxLines)}>
            {content.main}
          </p>
        ) : null}
        {content.second !== undefined ? (
          <p className={`${styles.second} ${styles.clamped}`} style={clamp(content.secondMaxLines ?? 3)}>
            {content.second}
          </p>
        ) : null}
      </div>
    </div>
  );
  // Kinds without a cardKey get no test id here, while data-driver-status is set for each kind.
  // Action labels serve as React keys, so two actions of one status must not share a label.
  return (
    <div className={styles.frame} data-testid={content.cardKey} data-driver-status={content.kind}>
      <div className={styles.card}>
        {/* The buttons sit outside the tappable part, so pressing one never also opens the card's page. */}
        {content.onTap ? (
          <AppTap onTap={content.onTap} role="button" ariaLabel={content.title}>
            {head}
          </AppTap>
        ) : (
          head
        )}
        {content.actions.length > 0 ? (
          <div className={styles.actions}>
            {content.actions.map((action) => (
              <AppButton
                key={action.label}
                label={action.label}
                onPressed={action.onPressed}
                height={40}
                borderRadius={20}
                expand={false}
                secondary={action.secondary === true}
                testId={action.key}
              />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
