/*
 * Asks a yes-or-no question in a bottom sheet and hands the answer back as a promise. The static
 * show opens the sheet with the content component, whose buttons pop the route with true or false;
 * that popped result is what show awaits. The sheet is opened unframed because the content brings
 * its own frame, without a handle, to match dragging being off. The confirmation callback runs
 * from show, after the await, and not from the button.
 */
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppIcon } from "#/core/design/app_icon";
import type { AppPalette } from "#/core/theme/app_palette";
import { useIsDarkTheme, usePalette } from "#/core/theme/app_theme_scope";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { argbToCss, withOpacity, type Argb } from "#/core/theme/argb";
import { copyTextStyle, textStyleCss } from "#/core/theme/text_style";
import { AppSheet } from "../sheet/app_sheet";
import { AppSheetActions } from "../sheet/app_sheet_actions";
import { AppSheetButton } from "../sheet/app_sheet_button";
import { AppSheetFrame } from "../sheet/app_sheet_frame";

/** The fixed red and green some callers pass; the theme's own colours stand in for them. */
export const fixedRed: Argb = 0xffea4335;
export const fixedGreen: Argb = 0xff008d05;

export interface ConfirmationOptions {
  title: string;
  /**
   * An empty text leaves out the whole block, its top margin included.
   */
  message: string;
  confirmText: string;
  /** "Отмена" when not given; an empty text shows no cancel button. */
  cancelText?: string;
  /**
   * Gives the confirm button its destructive tone, and turns the icon to the danger colour when no
   * iconColor is given.
   */
  destructive?: boolean;
  /**
   * Without it the tinted tile is not drawn either, and iconColor has nothing to colour.
   */
  icon?: string;
  /**
   * Wins over destructive, except that the fixed red still becomes the theme's danger.
   */
  iconColor?: Argb;
  /** Runs after the sheet has closed with a confirmation. */
  onConfirm?: () => void;
  /** Whether a tap outside closes it (back always does). */
  barrierDismissible?: boolean;
}

/** The icon's colour: red means the theme's danger, the fixed green the dark theme's success. */
export function confirmationIconColor(
  palette: AppPalette,
  dark: boolean,
  options: { destructive?: boolean; iconColor?: Argb | undefined },
): Argb {
  const { destructive = false, iconColor } = options;
  // Stands before the plain undefined check, which would otherwise give a destructive question the
  // ordinary icon colour. A destructive question with 0xff123456 passes this line and keeps that
  // colour.
  if ((destructive && iconColor === undefined) || iconColor === fixedRed) return palette.danger;
  if (iconColor === undefined) return palette.iconPrimary;
  // In the light theme the fixed green falls through to the last line and is drawn as it was
  // passed.
  if (dark && iconColor === fixedGreen) return palette.success;
  return iconColor;
}

function ConfirmationContent({ route, options }: { route: AppRoute<boolean>; options: ConfirmationOptions }) {
  const palette = usePalette();
  const dark = useIsDarkTheme();
  // Only null or undefined takes the default. An empty text has to survive here, as it is what
  // leaves out the secondary button below; a || would bring the button back.
  const cancelText = options.cancelText ?? "Отмена";
  // One colour serves both the icon and, at 12 percent opacity, the tile behind it, so the two
  // cannot drift apart.
  const colour = confirmationIconColor(palette, dark, options);
  return (
    <AppSheetFrame showHandle={false} padding={{ left: 16, top: 24, right: 16, bottom: 24 }}>
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
        data-testid="confirmation-dialog"
      >
        {options.icon !== undefined ? (
          <div
            data-testid="confirmation-icon"
            style={{
              width: 48,
              height: 48,
              borderRadius: 16,
              marginBottom: 16,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: argbToCss(withOpacity(colour, 0.12)),
            }}
          >
            <AppIcon icon={options.icon} size={24} color={argbToCss(colour)} />
          </div>
        ) : null}
        <div
          data-sheet-title
          style={textStyleCss(copyTextStyle(AppTextStyles.inter20s600w, { color: palette.textPrimary }))}
        >
          {options.title}
        </div>
        {options.message !== "" ? (
          <div
            data-testid="confirmation-message"
            style={{
              marginTop: 8,
              ...textStyleCss(
                copyTextStyle(AppTextStyles.inter14s400w, { color: palette.textSecondary, height: 1.4 }),
              ),
            }}
          >
            {options.message}
          </div>
        ) : null}
        <div style={{ height: 24 }} />
        <AppSheetActions
          primary={
            <AppSheetButton
              label={options.confirmText}
              tone={options.destructive ? "destructive" : "primary"}
              onTap={() => route.pop(true)}
              testId="confirmation-confirm"
            />
          }
          {...(cancelText !== ""
            ? {
                secondary: (
                  <AppSheetButton
                    label={cancelText}
                    tone="quiet"
                    onTap={() => route.pop(false)}
                    testId="confirmation-cancel"
                  />
                ),
              }
            : {})}
        />
      </div>
    </AppSheetFrame>
  );
}

/** The app's one confirm-or-cancel question. */
export class ConfirmationDialog {
  /** True when confirmed, false when cancelled, undefined when dismissed (back or a tap outside). */
  static async show(navigator: RootNavigator, options: ConfirmationOptions): Promise<boolean | undefined> {
    // Pending until the sheet is gone. A tap outside can be switched off by the caller, but back
    // stays on, so undefined remains a possible result even with barrierDismissible false.
    const result = await AppSheet.show<boolean>(
      navigator,
      (route) => <ConfirmationContent route={route} options={options} />,
      {
        dismissible: options.barrierDismissible ?? true,
        backDismissible: true,
        framed: false,
        enableDrag: false,
        useRootNavigator: true,
        name: "confirmation",
      },
    );
    // Compared with true so that neither a cancel nor a dismissal counts as consent. The callback
    // is not awaited: a promise it returns is left to run, while an error it throws at once
    // rejects the promise of show.
    if (result === true) options.onConfirm?.();
    return result;
  }
}
