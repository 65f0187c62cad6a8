/*
 * Asks the user, in a bottom sheet, whether to change roles before opening a notification meant
 * for the other role. The audience picks one set of texts; its title goes to the sheet and the
 * rest to the content, whose two buttons pop the route with true or false. That value becomes the
 * result of `ask`, and acting on it is left to the caller, as nothing here changes the role.
 */
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { usePalette } from "#/core/theme/app_theme_scope";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { copyTextStyle, textStyleCss } from "#/core/theme/text_style";
import { AppButton } from "../app_button";
import { AppBottomSheet } from "../sheet/app_bottom_sheet";

interface RoleTexts {
  title: string;
  explanation: string;
  switchLabel: string;
  stayLabel: string;
}

/** The texts for a notification that belongs to the role that is not active. */
export function roleMismatchTexts(audience: string): RoleTexts {
  // Only the exact string "driver" selects the driver texts; an empty or unknown audience falls
  // through to the passenger ones.
  return audience === "driver"
    ? {
        title: "Уведомление для водителя",
        explanation:
          "Оно про работу водителя, а сейчас вы в режиме пассажира. Перейти в режим водителя, чтобы открыть его?",
        switchLabel: "Перейти в режим водителя",
        stayLabel: "Остаться пассажиром",
      }
    : {
        title: "Уведомление для пассажира",
        explanation:
          "Оно про вашу поездку пассажиром, а сейчас вы в режиме водителя. Если вы на линии, переход снимет вас с неё.",
        switchLabel: "Перейти в режим пассажира",
        stayLabel: "Остаться водителем",
      };
}

/**
 * Knows nothing of the route: it reports the choice through `answer`, and the caller's callback
 * closes the sheet.
 */
function RoleMismatchContent({ texts, answer }: { texts: RoleTexts; answer: (value: boolean) => void }) {
  const palette = usePalette();
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
      data-testid="role-mismatch-sheet"
    >
      <div style={textStyleCss(copyTextStyle(AppTextStyles.inter14s400w, { color: palette.textSecondary }))}>
        {texts.explanation}
      </div>
      <div style={{ height: 16 }} />
      <AppButton
        label={texts.switchLabel}
        height={56}
        expand
        onPressed={() => answer(true)}
        testId="role-switch"
      />
      <div style={{ height: 8 }} />
      <AppButton.secondary
        label={texts.stayLabel}
        height={56}
        expand
        onPressed={() => answer(false)}
        testId="role-stay"
      />
    </div>
  );
}

/** Asks whether to switch roles for a tapped notification of the other role. */
export class RoleMismatchSheet {
  /** True to switch; false or undefined (dismissed) to stay. */
  static ask(navigator: RootNavigator, audience: string): Promise<boolean | undefined> {
    const texts = roleMismatchTexts(audience);
    // The name identifies the route on the navigator, and the tests look for it there. A close
    // without either button carries no value, hence undefined in the result.
    return AppBottomSheet.show<boolean>(
      navigator,
      (route) => <RoleMismatchContent texts={texts} answer={(value) => route.pop(value)} />,
      { title: texts.title, name: "role-mismatch" },
    );
  }
}
