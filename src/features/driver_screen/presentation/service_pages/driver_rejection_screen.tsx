import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppButton } from "#/core/widgets/app_button";
import { FlatCard } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { TextLink } from "#/core/widgets/text_link";
import styles from "./service_pages.module.css";

export interface DriverRejectionScreenProps {
  /** The operator's reason; none or blank when the operator gave none. */
  reason: string | null;
  onSupport: () => void;
  onResubmit: () => void;
}

/** Why the driver's application was not accepted, with the way to fix it and to ask. */
export function DriverRejectionScreen({ reason, onSupport, onResubmit }: DriverRejectionScreenProps) {
  const text = (reason ?? "").trim();
  return (
    <InnerScaffold
      title="Допуск"
      testId="driver_rejection_screen"
      bottom={
        <div className={styles.rejectionBottom}>
          <AppButton
            label="Исправить и подать заново"
            height={52}
            onPressed={onResubmit}
            testId="driver_rejection_resubmit"
          />
          <TextLink label="Написать в поддержку" onTap={onSupport} testId="driver_rejection_support" />
        </div>
      }
    >
      {[
        <div key="body" className={styles.rejection}>
          <div className={styles.flagCircle}>
            <AppIcon icon="flag_outlined" size={36} color="var(--palette-danger)" />
          </div>
          <h2 className={styles.heading}>Анкета не принята</h2>
          <div className={styles.reasonCard}>
            <FlatCard testId="driver_rejection_reason">
              <div className={styles.reasonCaption}>
                {text !== "" ? "Причина от оператора" : "Оператор не указал причину"}
              </div>
              <div className={styles.reasonText}>
                {text !== "" ? text : "Свяжитесь с поддержкой — подскажем, что поправить."}
              </div>
            </FlatCard>
          </div>
        </div>,
      ]}
    </InnerScaffold>
  );
}

/**
 * Pushes the page (a page, not a full-screen dialog); completes when it
 * closes. "Исправить и подать заново" closes the page before `onResubmit`
 * runs; support opens on top of it.
 */
DriverRejectionScreen.open = (navigator: RootNavigator, props: DriverRejectionScreenProps): Promise<void> =>
  navigator
    .push<undefined>({
      kind: "page",
      name: "driver_rejection",
      build: (route) => (
        <DriverRejectionScreen
          reason={props.reason}
          onSupport={props.onSupport}
          onResubmit={() => {
            route.pop();
            props.onResubmit();
          }}
        />
      ),
    })
    .then(() => undefined);
