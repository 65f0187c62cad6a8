import { isValidElement, type ReactElement } from "react";
import { FigmaIcon } from "#/core/design/figma_icon";
import { useIconTheme } from "#/core/design/icon_theme";
import { BannerRow, type BannerRowProps } from "../banner_row/banner_row";
import type { AppBanner } from "./app_banner";
import { bannerSummaryText } from "./banner_queue";

/** The banner's child when it is a `BannerRow`, as its props. */
export function bannerRowOf(banner: AppBanner): BannerRowProps | null {
  const child = banner.child;
  return isValidElement(child) && child.type === BannerRow ? (child.props as BannerRowProps) : null;
}

/** The summary's icon when neither the lead nor its row has one: "info" in the icon theme's colour. */
function FallbackIcon() {
  const { color } = useIconTheme();
  return <FigmaIcon name="info" size={24} {...(color ? { color } : {})} />;
}

/**
 * One summary row for two or more visible banners, led by the first one with
 * a title; null when the stack shall show its banners one by one.
 */
export function collapseBanners(
  visible: readonly AppBanner[],
  openSheet: () => void,
): ReactElement<BannerRowProps> | null {
  if (visible.length <= 1) return null;
  let lead: AppBanner | null = null;
  let title = "";
  for (const banner of visible) {
    const candidate = banner.summary ?? bannerRowOf(banner)?.title;
    if (candidate) {
      lead = banner;
      title = candidate;
      break;
    }
  }
  if (!lead) return null;
  const row = bannerRowOf(lead);
  const fromSummary = lead.summary !== undefined;
  const actionableError =
    lead.severity === "error" && row !== null && row.actionLabel !== undefined && row.onAction !== undefined;
  return (
    <BannerRow
      severity={lead.severity}
      icon={lead.icon ?? row?.icon ?? <FallbackIcon />}
      title={title}
      titleMaxLines={fromSummary ? lead.summaryMaxLines : row?.titleMaxLines}
      subtitle={actionableError ? `Ещё ${visible.length - 1}` : bannerSummaryText(visible)}
      actionLabel={actionableError ? row.actionLabel : "Показать"}
      onAction={actionableError ? row.onAction : openSheet}
      onTap={openSheet}
      closeSheetOnTap={false}
      floating
      maxInlineTitleLines={2}
      testId="banner-summary"
    />
  );
}
