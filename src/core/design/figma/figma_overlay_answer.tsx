import type { ReactNode } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { FigmaButton } from "./figma_button";
import { showFigmaOverlay, useOverlayPop } from "./figma_overlay";

/** One answer of a design overlay: a medium button that closes the overlay with its value. */
export function FigmaOverlayAnswer<T>({
  label,
  look,
  value,
  testId,
}: {
  label: string;
  look: "filled" | "outline";
  value: T;
  testId: string;
}) {
  const pop = useOverlayPop<T>();
  return (
    <FigmaButton
      label={label}
      size="medium"
      style={look}
      showIcon={false}
      testId={testId}
      onPressed={() => pop(value)}
    />
  );
}

/** One answer of `askFigmaOverlay`, as data. */
export interface OverlayAnswer<T> {
  label: string;
  look: "filled" | "outline";
  value: T;
  testId: string;
}

/**
 * The design overlay with its answers given as data, in their order; it
 * completes with the tapped answer's value (nothing for the cross, the
 * barrier and back).
 */
export function askFigmaOverlay<T>(
  navigator: RootNavigator,
  title: string,
  answers: readonly OverlayAnswer<T>[],
  options: { content?: ReactNode; subtitle?: string } = {},
): Promise<T | undefined> {
  return showFigmaOverlay<T>(
    navigator,
    answers.map((answer) => <FigmaOverlayAnswer key={answer.testId} {...answer} />),
    title,
    options,
  );
}
