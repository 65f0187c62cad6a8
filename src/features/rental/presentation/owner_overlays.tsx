import { FigmaButton } from "#/core/design/figma/figma_button";
import { showFigmaOverlay, useOverlayPop } from "#/core/design/figma/figma_overlay";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { paletteColor } from "#/core/theme/theme_css";

/** An outline button of an overlay that closes it with its value. */
export function OverlayPopButton<T>({
  label,
  value,
  danger = false,
  testId,
}: {
  label: string;
  value: T;
  danger?: boolean;
  testId?: string;
}) {
  const pop = useOverlayPop<T>();
  return (
    <FigmaButton
      label={label}
      size="medium"
      style="outline"
      {...(danger ? { color: paletteColor("danger") } : {})}
      onPressed={() => pop(value)}
      {...(testId ? { testId } : {})}
    />
  );
}

/**
 * The owner's yes-or-no question before a destructive step: "Оставить" and
 * the confirm button in the error colour. True only for the confirm button;
 * dismissing it is a no.
 */
export async function confirmDestructive(
  navigator: RootNavigator,
  { title, subtitle, confirm }: { title: string; subtitle?: string; confirm: string },
): Promise<boolean> {
  const answer = await showFigmaOverlay<boolean>(
    navigator,
    [
      <OverlayPopButton key="keep" label="Оставить" value={false} testId="overlay-keep" />,
      <OverlayPopButton key="go" label={confirm} value={true} danger testId="overlay-confirm" />,
    ],
    title,
    subtitle === undefined ? {} : { subtitle },
  );
  return answer === true;
}

/** A failure that no screen text covers goes to the app's error hooks, which report it. */
export function passOnFailure(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
