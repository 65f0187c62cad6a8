import type { ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { paletteColor } from "#/core/theme/theme_css";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import shared from "./rental_detail.module.css";
import type { RentalKindId } from "./rental_offer_grid";

/** The gallery's stand-in while an item has no photo or one failed to load. */
export function RentalGalleryPlaceholder({ kind, icon }: { kind: RentalKindId; icon: string }) {
  return (
    <div className={shared.placeholder} data-testid={`${kind}-gallery-placeholder`}>
      <AppIcon icon={icon} size={48} color={paletteColor("iconSecondary")} />
    </div>
  );
}

/** An item's page: the brand header, one scrolling region (gallery, then the kind's sections) and the request button. */
export function RentalDetailFrame({
  kind,
  title,
  gallery,
  onBook,
  children,
}: {
  kind: RentalKindId;
  title: string;
  gallery: ReactNode;
  onBook: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <div className={shared.screen} data-testid={`${kind}-detail-screen`}>
      <FigmaBrandHeader />
      {/* The page scrolls as one region, which takes the focus so a keyboard scrolls it. */}
      <section className={shared.scroll} tabIndex={0} aria-label={title}>
        {gallery}
        {children}
      </section>
      <div className={shared.bottom} style={{ paddingBottom: 12 + insets.bottom }}>
        <FigmaButton
          label="Запросить бронирование"
          size="large"
          style="filled"
          icon="arrow_right_alt"
          showIcon
          onPressed={onBook}
          testId={`${kind}-detail-book`}
        />
      </div>
    </div>
  );
}
