/*
 * Builds a status banner from a full set of untroubled values, so a test states only the fields it
 * is about.
 */
import {
  DriverStatusBanner,
  type DriverStatusBannerFields,
} from "../presentation/driver_status/driver_status_banner";

/**
 * An approved driver on shift with nothing wrong, for tests and the gallery;
 * every callback reports its field's name to `record`.
 */
export function calmDriverStatus(
  patch: Partial<DriverStatusBannerFields> = {},
  record: (name: string) => void = () => undefined,
): DriverStatusBanner {
  // The name is fixed when the banner is built, but `record` runs only when the callback fires.
  const cb = (name: string) => () => record(name);
  // The patch is spread last and can replace any field; a callback replaced that way no longer
  // reports to `record`.
  return new DriverStatusBanner({
    isApproved: true,
    isOnline: true,
    connectionLost: false,
    gpsSilent: false,
    deviceOffline: false,
    gpsStale: false,
    gpsJunk: false,
    gpsMock: false,
    gpsImprecise: false,
    onOpenAppSettings: cb("onOpenAppSettings"),
    onCallOperator: cb("onCallOperator"),
    isBlocked: false,
    registrationStatus: "approved",
    onResubmit: cb("onResubmit"),
    onOpenRejection: cb("onOpenRejection"),
    onOpenApplication: cb("onOpenApplication"),
    balance: 500,
    minBalance: 100,
    onTopUp: cb("onTopUp"),
    onSupport: cb("onSupport"),
    lowBalanceText: "Чтобы брать заказы, на балансе нужно не меньше 100 ₽",
    // The action is joined to the name, so a test can tell which readiness step was asked for.
    onReadinessAction: (action) => record("onReadinessAction:" + action),
    onRetryConnection: cb("onRetryConnection"),
    onEnableLocation: cb("onEnableLocation"),
    ...patch,
  });
}
