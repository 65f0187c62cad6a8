import type { ShiftOfflineReason } from "#/core/services/shift_offline_reason";
import type { BlockSource, RegistrationStatus } from "#/features/profile";
import type { ReadinessAction } from "../../domain/readiness_action";
import type { ReadinessNotice } from "../../domain/readiness_notice";

/** The one reason orders do not come, by kind; the names go into the banner stack's ids. */
export type DriverStatusKind =
  | "blocked"
  | "connectionLost"
  | "gpsJunk"
  | "gpsMock"
  | "gpsImprecise"
  | "gpsStale"
  | "gpsSilent"
  | "rejected"
  | "pending"
  | "readiness"
  | "lowBalance";

/** In declaration order; the choice between them follows `kind`, not this order. */
export const driverStatusKinds: readonly DriverStatusKind[] = [
  "blocked",
  "connectionLost",
  "gpsJunk",
  "gpsMock",
  "gpsImprecise",
  "gpsStale",
  "gpsSilent",
  "rejected",
  "pending",
  "readiness",
  "lowBalance",
];

type Callback = () => void;

/** Every input of the driver's status message; the driver screen builds a fresh one on each rebuild. */
export interface DriverStatusBannerFields {
  isApproved: boolean;
  isOnline: boolean;
  connectionLost: boolean;
  offlineReason?: ShiftOfflineReason | null;
  gpsSilent: boolean;
  deviceOffline: boolean;
  gpsStale: boolean;
  gpsJunk: boolean;
  gpsMock: boolean;
  gpsImprecise: boolean;
  onOpenAppSettings: Callback;
  /** Absent while a manual point is not allowed. */
  onSetPlace?: Callback | null;
  onCallOperator: Callback;
  isBlocked: boolean;
  blockReason?: string | null;
  blockedUntil?: Date | null;
  blockSource?: BlockSource | null;
  registrationStatus: RegistrationStatus;
  rejectionReason?: string | null;
  onResubmit: Callback;
  onOpenRejection: Callback;
  onOpenApplication: Callback;
  /** Roubles. */
  balance: number;
  minBalance: number;
  onTopUp: Callback;
  onSupport: Callback;
  /** The admission's verdict; absent when the server gave none. */
  lowBalanceVerdict?: boolean | null;
  lowBalanceText: string;
  notice?: ReadinessNotice | null;
  onReadinessAction: (action: ReadinessAction) => void;
  /** Present only while a service that is not ready waits for a car. */
  onAddCar?: Callback | null;
  onRetryConnection: Callback;
  onEnableLocation: Callback;
}

/** The driver's status message: its inputs and the one kind that applies. */
export class DriverStatusBanner {
  constructor(readonly f: Readonly<DriverStatusBannerFields>) {}

  /** The first rule that holds wins; GPS kinds only on shift. */
  get kind(): DriverStatusKind | null {
    const f = this.f;
    if (f.isBlocked) return "blocked";
    if (f.connectionLost) return "connectionLost";
    if (f.isOnline) {
      if (f.gpsMock) return "gpsMock";
      if (f.gpsJunk) return "gpsJunk";
      if (f.gpsImprecise) return "gpsImprecise";
      if (f.gpsStale) return "gpsStale";
      if (f.gpsSilent && !f.deviceOffline) return "gpsSilent";
    }
    if (!f.isApproved) return f.registrationStatus === "rejected" ? "rejected" : "pending";
    if (f.notice) return "readiness";
    // Without a verdict the balance itself decides, as the admission's own tap check does.
    const low = f.lowBalanceVerdict ?? f.balance < f.minBalance;
    return low ? "lowBalance" : null;
  }
}
