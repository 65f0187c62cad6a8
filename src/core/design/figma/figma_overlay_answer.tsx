import { FigmaButton } from "./figma_button";
import { useOverlayPop } from "./figma_overlay";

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
