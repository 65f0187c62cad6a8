import type { ReactElement } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { BannerSeverity, BannerSlot } from "#/core/widgets/banner_host/app_banner";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import type { DriverStatusBanner, DriverStatusKind } from "./driver_status_banner";
import { driverStatusContent } from "./driver_status_content";

/** The kind's severity and its slot in the driver's banner stack. */
export function driverStatusPlace(
  kind: DriverStatusKind,
  lineGate: boolean,
): { severity: BannerSeverity; slot: BannerSlot } {
  switch (kind) {
    case "connectionLost":
      return { severity: "error", slot: "offline" };
    case "gpsJunk":
    case "gpsMock":
    case "gpsStale":
      return { severity: "error", slot: "gps" };
    case "gpsImprecise":
    case "gpsSilent":
      return { severity: "warning", slot: "gps" };
    case "blocked":
    case "rejected":
      return { severity: "error", slot: "offLine" };
    case "pending":
      return { severity: "info", slot: "offLine" };
    case "readiness":
      // Under the screen's line gate the notice is what keeps the driver off the line.
      return lineGate ? { severity: "error", slot: "offLine" } : { severity: "warning", slot: "phone" };
    case "lowBalance":
      return { severity: "warning", slot: "balance" };
  }
}

/**
 * The status as one floating row of the driver's banner stack; none when
 * nothing keeps orders away. `now` dates a block term (the time of building).
 */
export function driverStatusRow(
  banner: DriverStatusBanner,
  lineGate: boolean,
  now: Date = new Date(),
): ReactElement | null {
  const content = driverStatusContent(banner, now);
  if (!content) return null;
  const { severity } = driverStatusPlace(content.kind, lineGate);
  const action = content.actions.find((a) => a.secondary !== true);
  return (
    <BannerRow
      severity={severity}
      icon={<AppIcon icon={content.icon} />}
      title={content.title}
      titleMaxLines={content.titleMaxLines}
      subtitle={content.main}
      subtitleMaxLines={content.mainMaxLines}
      detail={content.second}
      detailMaxLines={content.second === undefined ? undefined : content.secondMaxLines}
      actionLabel={action?.label}
      onAction={action?.onPressed}
      onTap={content.onTap}
      closeSheetOnTap={false}
      floating
      testId={content.rowKey}
    />
  );
}
