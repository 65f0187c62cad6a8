import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppSheet } from "../sheet/app_sheet";
import { AppSheetActions } from "../sheet/app_sheet_actions";
import { AppSheetButton } from "../sheet/app_sheet_button";
import styles from "./location_nudge.module.css";
import { PromptQueue } from "../sheet/prompt_queue";

export interface LocationNudgeSheetProps {
  title: string;
  text: string;
  actionLabel: string;
  icon: string;
  footnote?: string | undefined;
  onConfirm: () => void;
  onDismiss: () => void;
}

/** A bottom sheet that asks to grant or switch on something; it answers whether the user agreed. */
export function LocationNudgeSheet(props: LocationNudgeSheetProps) {
  return (
    <div className={styles.sheet} data-testid="location_nudge_sheet">
      <div className={styles.head}>
        <span className={styles.iconBox}>
          <AppIcon icon={props.icon} size={21} color="var(--palette-text-primary)" />
        </span>
        <div className={styles.texts}>
          <div className={styles.title} role="heading" aria-level={2}>
            {props.title}
          </div>
          <div className={styles.text}>{props.text}</div>
        </div>
      </div>
      <div className={styles.actions}>
        <AppSheetActions
          primary={<AppSheetButton label={props.actionLabel} tone="primary" onTap={props.onConfirm} />}
          secondary={<AppSheetButton label="Не сейчас" tone="quiet" onTap={props.onDismiss} />}
        />
      </div>
      {props.footnote ? <div className={styles.footnote}>{props.footnote}</div> : null}
    </div>
  );
}

/**
 * Opens the sheet once the prompts before it have closed; true only when closed by its confirm button.
 * `wanted` tells, when its turn comes, whether the screen that asked is still there: a sheet of a screen
 * the user has left is skipped (false), rather than coming up over the next screen under the user's tap.
 */
LocationNudgeSheet.show = async function show(
  navigator: RootNavigator,
  title: string,
  text: string,
  actionLabel: string,
  options: { icon?: string; footnote?: string; dismissible?: boolean; wanted?: () => boolean } = {},
): Promise<boolean> {
  const dismissible = options.dismissible ?? true;
  const answer = await PromptQueue.show(
    () =>
      AppSheet.show<boolean>(
        navigator,
        (route) => (
          <LocationNudgeSheet
            title={title}
            text={text}
            actionLabel={actionLabel}
            icon={options.icon ?? "near_me_rounded"}
            footnote={options.footnote}
            onConfirm={() => route.pop(true)}
            onDismiss={() => route.pop(false)}
          />
        ),
        { dismissible, backDismissible: true, showHandle: dismissible, name: "location_nudge" },
      ),
    false,
    options.wanted,
  );
  return answer === true;
};
