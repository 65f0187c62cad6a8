/*
 * Draws the stateless pieces of a driver registration form. Values and callbacks come in through
 * props, so the parent holds the form's data and decides what a tap changes. Completeness is
 * decided by sectionComplete for both the progress bars and the section counters, so the two agree
 * on when a section is done. The bottom bar joins the last failure, the consent and the send
 * button, and turns taps on a blocked button into a separate callback.
 */
import { forwardRef } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { ConsentCheckbox } from "#/features/auth/presentation/consent_checkbox";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { DriverRegistrationCopy } from "../domain/driver_registration_copy";
import { sectionComplete, type RegistrationSection } from "../domain/registration_form_progress";
import styles from "./registration_form_parts.module.css";

/** The banner above the send button after a failed send. */
export interface RegistrationSubmitError {
  readonly title: string;
  readonly message: string;
}

/** One bar per section, yellow once complete, and how many are done. */
export function RegistrationProgressHeader({ sections }: { sections: readonly RegistrationSection[] }) {
  // Uses the same predicate that marks the bars below, so the number in the text matches the
  // marked bars: with three sections of which two are complete, sectionsDone gets 2 and 3.
  const done = sections.filter(sectionComplete).length;
  return (
    <div className={styles.progress} data-testid="registration_progress">
      <div className={styles.bars}>
        {sections.map((s) => (
          <span key={s.title} className={styles.bar} data-complete={sectionComplete(s) ? "true" : "false"} />
        ))}
      </div>
      <div className={styles.progressText}>{DriverRegistrationCopy.sectionsDone(done, sections.length)}</div>
    </div>
  );
}

/** A section's title and its counter; the element is the section's anchor. */
export const RegistrationSectionHeader = forwardRef<
  HTMLDivElement,
  { section: RegistrationSection; testId?: string }
>(function RegistrationSectionHeader({ section, testId }, ref) {
  const complete = sectionComplete(section);
  return (
    <div ref={ref} className={styles.sectionHeader} data-testid={testId}>
      <span className={styles.sectionTitle}>{section.title}</span>
      <span className={styles.sectionCount} data-complete={complete ? "true" : "false"}>
        {DriverRegistrationCopy.sectionCount(section.done, section.total)}
      </span>
    </div>
  );
});

/**
 * Meant to be mounted only while there is an error: the alert role makes a screen reader announce
 * the text when it appears.
 */
export function RegistrationFieldError({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className={styles.fieldError} role="alert" data-testid={testId}>
      {text}
    </div>
  );
}

/** A carless courier's vehicle row: the transport, and a way to the directions. */
export function RegistrationDeliveryRow({
  transportName,
  onTap,
}: {
  /**
   * With null the name is drawn empty, while the label, the chevron and the tap stay.
   */
  transportName: string | null;
  onTap: () => void;
}) {
  return (
    <AppTap onTap={onTap} role="button" pressedScale={0.98} testId="registration_delivery_row">
      <div className={styles.deliveryRow}>
        <span className={styles.deliveryLabel}>Направление</span>
        <span className={styles.deliveryName}>{transportName ?? ""}</span>
        <AppIcon icon="chevron_right_rounded" size={20} color="var(--palette-text-tertiary)" />
      </div>
    </AppTap>
  );
}

function ErrorBanner({ error }: { error: RegistrationSubmitError }) {
  return (
    <div className={styles.errorBanner} role="alert" data-testid="registration_submit_error">
      <div className={styles.errorTitle}>{error.title}</div>
      <div className={styles.errorMessage}>{error.message}</div>
    </div>
  );
}

/** The fixed bottom bar: the failure of the last send, the consent and the send button. */
export function RegistrationSubmitBar({
  consent,
  consentError,
  onConsentChanged,
  canSubmit,
  submitting,
  leftMessage,
  onSubmit,
  onBlockedTap,
  submitError,
}: {
  consent: boolean;
  /**
   * Not enough to show the error by itself: the message also needs consent to be false, so ticking
   * the box hides it even if this flag is still true.
   */
  consentError: boolean;
  onConsentChanged: (value: boolean) => void;
  canSubmit: boolean;
  /**
   * Wins over canSubmit: while true the button is disabled and shows its loading label, whatever
   * canSubmit says.
   */
  submitting: boolean;
  /**
   * An empty string removes the hint line. While submitError is set, this text is replaced by the
   * note about repeating the send.
   */
  leftMessage: string;
  onSubmit: () => void;
  onBlockedTap: () => void;
  submitError: RegistrationSubmitError | null;
}) {
  // The bottom inset is added to the fixed 12 px of padding, so an inset of 34 gives 46 px and
  // keeps the content above the system area.
  const insets = useSafeAreaInsets();
  // True only when the form is incomplete and idle. During a send the button is disabled too, but
  // the overlay is absent, so a tap then calls neither onSubmit nor onBlockedTap.
  const blocked = !canSubmit && !submitting;
  const hint = submitError ? "Повтор не создаст вторую заявку" : leftMessage;
  return (
    <div
      className={styles.submitBar}
      style={{ paddingBottom: 12 + insets.bottom }}
      data-testid="registration_submit_bar"
    >
      {submitError && <ErrorBanner error={submitError} />}
      <ConsentCheckbox value={consent} onChanged={onConsentChanged} />
      {consentError && !consent && (
        <RegistrationFieldError
          text="Отметьте согласие — без него заявку не принять"
          testId="consent_error"
        />
      )}
      <div className={styles.sendArea}>
        <AppButton
          label={submitting ? "Отправляем…" : "Отправить заявку"}
          height={56}
          borderRadius={28}
          expand
          keepLabelWhileLoading
          loading={submitting}
          enabled={canSubmit && !submitting}
          onPressed={onSubmit}
          testId="driver_reg_submit"
        />
        {blocked && (
          // The disabled button takes no touches; its area shows what is missing instead.
          <button
            type="button"
            className={styles.blockedTap}
            aria-label="Что осталось заполнить"
            onClick={onBlockedTap}
            data-testid="driver_reg_submit_blocked"
          />
        )}
      </div>
      {hint !== "" && (
        <div className={styles.hint} data-testid="registration_submit_hint">
          {hint}
        </div>
      )}
    </div>
  );
}
