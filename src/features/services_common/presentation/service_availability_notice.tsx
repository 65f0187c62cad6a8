import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { useServiceFlowServices } from "./service_flow_services";

export const serviceAvailabilityNobodyText =
  "Сейчас свободных исполнителей нет. Заказ можно оставить — оператор увидит его.";

/**
 * A warning on an order form when the service's pre-check says nobody can
 * take orders now. Advisory: a failed check shows nothing and ordering stays
 * open. The tow service never asks.
 */
export function ServiceAvailabilityNotice({ service }: { service: string }) {
  const { availability } = useServiceFlowServices();
  const source = useRef(availability);
  const [unavailable, setUnavailable] = useState(false);
  const silent = service === "tow";
  useEffect(() => {
    if (silent) return undefined;
    let shown = true;
    source.current
      .availability(service)
      .then((answer) => {
        if (shown) setUnavailable(!answer.available);
      })
      // Advisory: a check that failed leaves ordering open and says nothing.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
    // Asked once per service, on first display.
  }, [service, silent]);
  if (silent || !unavailable) return null;
  return (
    <div style={{ marginBottom: 12 }}>
      <BannerRow
        severity="warning"
        icon={<AppIcon icon="person_search_rounded" />}
        title={serviceAvailabilityNobodyText}
        titleMaxLines={4}
        floating={false}
        testId="service-availability-nobody"
      />
    </div>
  );
}
