import type { ReactNode } from "react";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import frame from "./on_demand_page.module.css";

/** A card of an on-demand page opened by its heading; a flow with its own card look gives its classes. */
export function OnDemandCard({
  heading,
  looks = {},
  children,
}: {
  heading: string;
  looks?: { card?: string; heading?: string };
  children: ReactNode;
}) {
  return (
    <div className={looks.card ?? frame.card}>
      <h2
        className={looks.heading ?? frame.cardTitle}
        style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}
      >
        {heading}
      </h2>
      {children}
    </div>
  );
}
