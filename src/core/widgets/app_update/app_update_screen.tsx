/*
 * Draws the full-screen update prompt for both the required and the recommended case, told apart
 * by whether `onLater` is given. It keeps no state of its own: the update comes in from the gate's
 * layers, the wording comes from `AppUpdateTexts`, and taps leave through the callbacks. The body
 * sits in the scroll element and the buttons outside it. Parts of the body with nothing to say are
 * left out, and the source of the update link decides which instructions appear and whether a file
 * size is shown.
 */
import type { ReactNode } from "react";
import { supportPhone } from "#/core/config/app_contacts";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaButton } from "#/core/design/figma/figma_button";
import type { AppUpdate } from "#/core/models/app_update";
import { useSafeAreaInsets } from "../platform_scope";
import { AppUpdateTexts, updateSourceOf } from "./app_update_texts";
import { UpdateSource } from "./update_source";
import styles from "./app_update.module.css";

export interface AppUpdateScreenProps {
  update: AppUpdate;
  onUpdate: () => void;
  /** None: the update is required and cannot be put off. */
  onLater?: (() => void) | undefined;
}

/**
 * The full-screen update prompt: required (no way past it) or recommended
 * (with "Позже"). The system back never leaves it; the gate decides what back means.
 */
export function AppUpdateScreen({ update, onUpdate, onLater }: AppUpdateScreenProps) {
  // The insets pad the dialog root, so the body and the buttons both keep clear of the system's
  // edges.
  const insets = useSafeAreaInsets();
  // The required layer passes no `onLater` and the optional one always does, so this one test
  // picks the label, the test id and the wording, in step with the second button below.
  const required = onLater === undefined;
  return (
    <div
      className={styles.screen}
      role="dialog"
      aria-modal="true"
      aria-label={required ? AppUpdateTexts.requiredTitle : AppUpdateTexts.recommendedTitle(update)}
      data-testid={required ? "app-update-required" : "app-update-recommended"}
      style={{
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <div className={styles.scroll}>
        <UpdateBody update={update} required={required} />
      </div>
      <div className={styles.actions}>
        <FigmaButton
          label={AppUpdateTexts.updateLabel}
          size="large"
          style="filled"
          showIcon={false}
          onPressed={onUpdate}
          testId="app-update-now"
        />
        {onLater ? (
          <>
            <div className={styles.gap8} />
            <FigmaButton
              label={AppUpdateTexts.laterLabel}
              size="large"
              style="text"
              color="var(--palette-text-secondary)"
              onPressed={onLater}
              testId="app-update-later"
            />
          </>
        ) : null}
      </div>
    </div>
  );
}

function UpdateBody({ update, required }: { update: AppUpdate; required: boolean }) {
  const source = updateSourceOf(update);
  // Empty when no builds were missed: 0 gives "" and drops the paragraph, 2 gives "Вы пропустили 2
  // обновления".
  const behind = AppUpdateTexts.behind(update.behindVersions);
  // Only non-empty parts go in, so the separator never stands beside a gap; with neither part the
  // line is "" and is not drawn.
  const meta: string[] = [];
  if (update.latestVersionName !== "") meta.push(AppUpdateTexts.freshVersion(update.latestVersionName));
  // The size matters only for a file downloaded from the site; a store link gets "". An unknown
  // size of 0 also formats to "", while 1,572,864 bytes give "1,5 МБ".
  const size = source === UpdateSource.site ? AppUpdateTexts.fileSize(update.fileSize) : "";
  if (size !== "") meta.push(size);
  const metaLine = meta.join(" · ");
  return (
    <div className={styles.body}>
      <div className={styles.tile}>
        <AppIcon icon="system_update_alt_rounded" size={32} color="var(--palette-accent-text)" />
      </div>
      <h1 className={styles.title}>
        {required ? AppUpdateTexts.requiredTitle : AppUpdateTexts.recommendedTitle(update)}
      </h1>
      <p className={styles.text}>{required ? AppUpdateTexts.requiredBody : AppUpdateTexts.recommendedBody}</p>
      {behind !== "" || metaLine !== "" ? (
        <div className={styles.version}>
          {behind !== "" ? <p className={styles.behind}>{behind}</p> : null}
          {metaLine !== "" ? <p className={styles.meta}>{metaLine}</p> : null}
        </div>
      ) : null}
      {update.changelog.trim() !== "" ? (
        <UpdateSection title={AppUpdateTexts.whatsNew} className={styles.sectionFirst}>
          <p className={styles.changelog}>{AppUpdateTexts.shortChangelog(update.changelog)}</p>
        </UpdateSection>
      ) : null}
      <UpdateSection title={AppUpdateTexts.howToUpdate} className={styles.sectionHow}>
        <SourceHow update={update} source={source} />
      </UpdateSection>
      <p className={styles.help}>
        {AppUpdateTexts.helpLine}
        <br />
        {supportPhone().replaceAll(" ", "\u00a0")}
      </p>
    </div>
  );
}

function UpdateSection({
  title,
  className,
  children,
}: {
  title: string;
  className: string | undefined;
  children: ReactNode;
}) {
  // Joining an array turns an undefined class into an empty string, where a template string would
  // print the word "undefined".
  return (
    <section className={[styles.section, className].join(" ")}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

function SourceHow({ update, source }: { update: AppUpdate; source: UpdateSource }) {
  // Every source but the site shares one sentence with the store's name filled in; a site download
  // needs its host, the steps and a note for a failed install.
  if (source !== UpdateSource.site) return <p className={styles.how}>{AppUpdateTexts.storeHow(source)}</p>;
  return (
    <div className={styles.howList}>
      <p className={styles.how}>{AppUpdateTexts.siteHow(update.updateUrl)}</p>
      <p className={styles.how}>{AppUpdateTexts.siteSteps}</p>
      <p className={`${styles.how} ${styles.howMuted}`}>{AppUpdateTexts.siteNotInstalled}</p>
    </div>
  );
}
