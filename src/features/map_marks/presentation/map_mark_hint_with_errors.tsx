import type { ReactNode } from "react";

/** The bar, then the rest of the area holding `below` (the placing-time banners). */
export function MapMarkHintWithErrors({ bar, below }: { bar: ReactNode; below?: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", gap: 8 }}>
      {bar}
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>{below}</div>
    </div>
  );
}
