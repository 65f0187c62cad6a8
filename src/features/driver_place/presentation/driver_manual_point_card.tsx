import { useEffect, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { useClock } from "#/core/widgets/platform_scope";
import type { ManualPoint } from "../domain/manual_point";
import type { DriverPlaceController } from "./driver_place_controller";

/** How often the time left is redrawn. */
export const manualPointTickMs = 1_000;

export function manualPointTitle(point: ManualPoint): string {
  return point.setBy === "operator" ? "Место указал оператор" : "Место указано вручную";
}

/** "Ещё 12 мин" from whole seconds; under a minute "Меньше минуты". */
export function manualPointLeftText(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  return minutes < 1 ? "Меньше минуты" : "Ещё " + String(minutes) + " мин";
}

/**
 * Orders come to the manually given point: where it came from, how long it
 * lasts (counted down each second from the server's figure) and a change.
 */
export function DriverManualPointCard({
  point,
  controller: _controller,
  onSetPlace,
}: {
  point: ManualPoint;
  /** The place's holder; the card only reads the point it is given. */
  controller?: DriverPlaceController | undefined;
  onSetPlace?: (() => void) | undefined;
}) {
  const clock = useClock();
  const [start] = useState(() => clock.now());
  const [now, setNow] = useState(start);
  useEffect(() => {
    const timer = clock.setInterval(() => setNow(clock.now()), manualPointTickMs);
    return () => timer.cancel();
  }, [clock]);
  const left = point.secondsLeft - Math.floor((now - start) / 1000);
  const subtitle = [point.address, manualPointLeftText(left)].filter((t) => t).join(" · ");
  return (
    <BannerRow
      severity="info"
      icon={<AppIcon icon="place_rounded" />}
      title={manualPointTitle(point)}
      subtitle={subtitle}
      actionLabel={onSetPlace ? "Изменить" : undefined}
      onAction={onSetPlace}
      floating
      testId="driver_banner_manual_point"
    />
  );
}
