/*
 * Turns a class request into one banner row, or into nothing when its status is neither pending
 * nor declined. The component keeps no state: status picks the branch, and the request's names,
 * time and comment are turned into text on each render. A new request from the parent is therefore
 * all it takes to change or remove the banner.
 */
import { AppIcon } from "#/core/design/app_icon";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import type { ClassesRequest } from "../domain/classes_request";
import { DriverClassesTexts } from "./driver_classes_texts";

export interface ClassesRequestBannerProps {
  request: ClassesRequest;
  /** "Подать снова" on a declined request; no button without it. */
  onResubmit?: (() => void) | undefined;
}

/** Where the driver's class-change request stands: pending or declined; nothing otherwise. */
export function ClassesRequestBanner({ request, onResubmit }: ClassesRequestBannerProps) {
  const names = request.namesLabel;
  if (request.status === "pending") {
    // A request without a sending time passes null on, and the subtitle then promises the answer
    // without naming a date.
    const sent =
      request.requestedAt === null ? null : DateFormatterService.formatShortDateTime(request.requestedAt);
    return (
      <BannerRow
        severity="info"
        icon={<AppIcon icon="hourglass_top_rounded" />}
        title={DriverClassesTexts.pendingTitle(names)}
        titleMaxLines={3}
        subtitle={DriverClassesTexts.pendingSubtitle(sent)}
        subtitleMaxLines={2}
        floating={false}
        testId="classes_request_pending"
      />
    );
  }
  if (request.status === "declined") {
    // The label and the action both come from onResubmit, so they appear or disappear together.
    // The reason may take four lines, against two for the pending subtitle.
    return (
      <BannerRow
        severity="warning"
        icon={<AppIcon icon="report_gmailerrorred_rounded" />}
        title={DriverClassesTexts.declinedTitle(names)}
        titleMaxLines={3}
        subtitle={DriverClassesTexts.declinedSubtitle(request.comment)}
        subtitleMaxLines={4}
        actionLabel={onResubmit ? "Подать снова" : undefined}
        onAction={onResubmit}
        floating={false}
        testId="classes_request_declined"
      />
    );
  }
  return null;
}
