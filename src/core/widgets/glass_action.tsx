import { GlassPress } from "./glass_press";
import { GlassSurface } from "./glass_surface";

/** A glass stadium button with one line of text; inner pages place it at the top right. */
export function GlassAction({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <GlassPress onTap={onTap} ariaLabel={label} testId={testId}>
      <GlassSurface>
        <span
          style={{
            minHeight: 44,
            display: "inline-flex",
            alignItems: "center",
            padding: "0 16px",
            whiteSpace: "nowrap",
            fontFamily: "var(--font-body)",
            fontSize: 14,
            fontWeight: 600,
            color: "var(--palette-text-primary)",
          }}
        >
          {label}
        </span>
      </GlassSurface>
    </GlassPress>
  );
}
