/*
 * Shows the driver's manual-point cards, the pill and the pin in fixed states, with no timers or
 * requests behind them. Each card is fed a point from a small factory and a controller whose
 * values never move, so its look depends only on the numbers written in the section. The handlers
 * do nothing, so pressing a control leaves the fixed point and time left as they are.
 */
import { ValueNotifier } from "#/core/utils/listenable";
import { GeoPoint } from "#/features/driver_place/domain/geo_point";
import { ManualPoint } from "#/features/driver_place/domain/manual_point";
import {
  ManualPointExtendFailed,
  ManualPointExtendIdle,
  type ManualPointExtendStatus,
} from "#/features/driver_place/domain/manual_point_extend_status";
import { ManualPointNoNetwork } from "#/features/driver_place/domain/manual_point_failure";
import { DriverManualPointCard } from "#/features/driver_place/presentation/driver_manual_point_card";
import type { ManualPointCardController } from "#/features/driver_place/presentation/manual_point_card_controller";
import { DriverPlacePill } from "#/features/driver_place/presentation/driver_place_pill";
import { DriverPlacePin } from "#/features/driver_place/presentation/driver_place_pin";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";

const minute = 60_000;

/** A card controller frozen at one time left and one extension status. */
function frozen(
  leftMs: number,
  status: ManualPointExtendStatus = ManualPointExtendIdle.instance,
): ManualPointCardController {
  // The time left and the soon flag come from the same number, so they cannot disagree: 4 * 60,000
  // + 7,000 = 247,000 ms is within the 300,000 ms limit and sets expiresSoon, while 47 minutes
  // (2,820,000 ms) does not.
  return {
    extendStatus: new ValueNotifier(status),
    remainingMs: leftMs,
    expiresSoon: leftMs <= 5 * minute,
    // Resolves at once without touching extendStatus, so a failed extension stays on show however
    // often it is retried.
    requestExtend: () => Promise.resolve(),
    dismissExtendFailure: () => undefined,
    clearManualPoint: () => Promise.resolve(),
  };
}

/**
 * The setter also ends up in the fifth argument, for example "gallery-driver"; a null address
 * gives a point with coordinates only.
 */
const point = (setBy: "driver" | "operator", address: string | null) =>
  new ManualPoint(new GeoPoint(44.9521, 34.1024), address, setBy, "gallery-" + setBy, null, 1800);

const noop = () => undefined;

export const driverPlaceSection: GallerySection = {
  id: "driver-place",
  title: "Ручная точка водителя",
  render: () => (
    <>
      <GalleryCase label="DriverManualPointCard: водитель">
        <DriverManualPointCard
          point={point("driver", "улица Ленина, 5")}
          controller={frozen(47 * minute)}
          onMove={noop}
        />
      </GalleryCase>
      <GalleryCase label="DriverManualPointCard: оператор">
        <DriverManualPointCard point={point("operator", null)} controller={frozen(95 * minute)} />
      </GalleryCase>
      <GalleryCase label="DriverManualPointCard: срок на исходе, продление не прошло">
        <DriverManualPointCard
          point={point("driver", "проспект Победы, д. 112, корпус 3")}
          controller={frozen(4 * minute + 7_000, new ManualPointExtendFailed(ManualPointNoNetwork.instance))}
        />
      </GalleryCase>
      <GalleryCase label="DriverPlacePill и DriverPlacePin">
        <div style={{ display: "flex", alignItems: "center", gap: 24 }}>
          <DriverPlacePill onTap={noop} />
          <DriverPlacePin />
        </div>
      </GalleryCase>
    </>
  ),
};
