/*
 * Puts a question on screen as a bottom sheet and hands the caller a promise of the chosen value.
 * The caller's options go to the sheet and to the body it draws, where a tap pops the route with
 * that button's value and so settles the answer. The same call returns a way to take the sheet
 * down from code, for a question that has lost its point while it is still open.
 */
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { usePalette } from "#/core/theme/app_theme_scope";
import { argbToCss } from "#/core/theme/argb";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { copyTextStyle, textStyleCss } from "#/core/theme/text_style";
import { AppButton } from "#/core/widgets/app_button";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";

export interface ChoiceButton<T> {
  readonly label: string;
  readonly value: T;
  readonly secondary?: boolean;
  readonly testId?: string;
}

/**
 * Title, route name and dismissal go to the sheet itself; the body text, the error and the buttons
 * are drawn inside it.
 */
export interface ChoiceSheetOptions<T> {
  readonly title: string;
  readonly body: string;
  /** A line in the danger colour under the body. */
  readonly error?: string;
  /**
   * Labels must differ within one sheet, because the label is also the React key of its button.
   */
  readonly buttons: readonly ChoiceButton<T>[];
  /**
   * Left out, it counts as true, so a question that must be answered has to pass false.
   */
  readonly dismissible?: boolean;
  readonly name: string;
}

/** The sheet route's handle: `close` takes the sheet away at once, also before it was drawn. */
export interface ChoiceSheetHandle<T> {
  /**
   * Undefined is part of the type, so callers must handle a sheet that ends without a button being
   * chosen.
   */
  readonly answer: Promise<T | undefined>;
  close(): void;
}

function ChoiceBody<T>({ route, options }: { route: AppRoute<T>; options: ChoiceSheetOptions<T> }) {
  const palette = usePalette();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }} data-testid={options.name}>
      <p
        style={{
          margin: 0,
          ...textStyleCss(
            copyTextStyle(AppTextStyles.inter14s400w, { color: palette.textSecondary, height: 1.4 }),
          ),
        }}
      >
        {options.body}
      </p>
      {options.error ? (
        <p
          role="alert"
          style={{
            margin: 0,
            color: argbToCss(palette.danger),
            ...textStyleCss(copyTextStyle(AppTextStyles.inter14s400w, { color: palette.danger })),
          }}
        >
          {options.error}
        </p>
      ) : null}
      {options.buttons.map((button) => (
        <AppButton
          key={button.label}
          label={button.label}
          secondary={button.secondary ?? false}
          testId={button.testId}
          onPressed={() => route.pop(button.value)}
        />
      ))}
    </div>
  );
}

/** A titled question sheet with one button per answer, in the order given. */
export function showChoiceSheet<T>(
  navigator: RootNavigator,
  options: ChoiceSheetOptions<T>,
): ChoiceSheetHandle<T> {
  const answer = AppBottomSheet.show<T>(
    navigator,
    (route) => <ChoiceBody route={route} options={options} />,
    {
      title: options.title,
      dismissible: options.dismissible ?? true,
      name: options.name,
    },
  );
  // The sheet is pushed at once, so the top route is its own.
  const route = navigator.topRoute;
  return {
    answer,
    close() {
      // The check makes a late or repeated close harmless: once the route has gone, by a tap for
      // instance, nothing is removed.
      if (route?.isActive) navigator.removeRoute(route);
    },
  };
}
