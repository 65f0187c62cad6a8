/** A 6 px dot marking a step of the accepted-order panel. */
export function StepDot({ color }: { color: string }) {
  return (
    <span
      data-testid="step-dot"
      style={{
        display: "inline-block",
        flex: "none",
        width: 6,
        height: 6,
        borderRadius: "50%",
        background: color,
      }}
    />
  );
}
