import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import { BannerHost } from "#/core/widgets/banner_host/banner_host";
import { OfflineStripYield } from "#/core/widgets/offline_banner/offline_strip_yield";
import { useClock } from "#/core/widgets/platform_scope";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { PassengerTopEdge } from "../top_bar/passenger_top_edge";
import type { PassengerBannerSignals } from "./passenger_banner_signals";
import { passengerBanners } from "./passenger_banners";

export interface PassengerBannerStackProps {
  signals: PassengerBannerSignals;
  onOpenUnpaid: () => void;
  onRetryOrderCheck: () => void;
  onPay: (orderId: string) => void;
  onOpenPreorder: (order: OrderEntity) => void;
  /** The tip reminder, or none. */
  tipReminder?: ReactNode;
  /** Server-corrected time for the deadlines; the app's clock unless the screen passes it. */
  now?: (() => number) | undefined;
}

/**
 * The bottom edge after the below-bar offset was read: the offset the first
 * time; later the new offset only while the edge still sits at the previous
 * one, so an edge the banner column has reported meanwhile is kept.
 */
export function nextBottomEdge(previousOffset: number | null, offset: number, bottomEdge: number): number {
  if (previousOffset === null) return offset;
  if (offset !== previousOffset && bottomEdge === previousOffset) return offset;
  return bottomEdge;
}

/** The tip reminder's box: its own height with nothing reserved, else the room down to the reserve. */
export function tipReminderHeight(available: number, bottomEdge: number, reserve: number): number | null {
  if (reserve <= 0) return null;
  return Math.max(0, available - bottomEdge - reserve);
}

/** The stack's own bottom edge and the last below-bar offset it read. */
class StackEdge {
  readonly bottomEdge = new ValueNotifier(0);
  private _lastOffset: number | null = null;

  read(offset: number): void {
    this.bottomEdge.value = nextBottomEdge(this._lastOffset, offset, this.bottomEdge.value);
    this._lastOffset = offset;
  }
}

function useValue(notifier: ValueListenable<number>): number {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
  );
}

function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    setHeight(element.clientHeight);
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

function TipPlace({
  tip,
  bottomEdge,
  reserve,
  available,
}: {
  tip: ReactNode;
  bottomEdge: ValueListenable<number>;
  reserve: ValueListenable<number>;
  available: number;
}) {
  const top = useValue(bottomEdge);
  const reserved = useValue(reserve);
  const height = tipReminderHeight(available, top, reserved);
  return (
    <div
      data-testid="passenger-tip-place"
      style={{
        position: "absolute",
        top,
        left: 0,
        right: 0,
        pointerEvents: "auto",
        ...(height === null ? {} : { height, display: "flex", flexDirection: "column", overflow: "hidden" }),
      }}
    >
      {tip}
    </div>
  );
}

/**
 * The passenger's notices between the top bar and the ordering panel, most
 * urgent first, and below them the tip reminder, which never reaches into
 * the room kept for the panel. While the failed order check shows, the
 * app's offline strip steps aside.
 */
export function PassengerBannerStack(props: PassengerBannerStackProps) {
  const offset = PassengerTopEdge.useBelowBar("PassengerBannerStack");
  const reserve = PassengerTopEdge.useReserve("PassengerBannerStack");
  const clock = useClock();
  const [edge] = useState(() => new StackEdge());
  const bottomEdge = edge.bottomEdge;
  const area = useRef<HTMLDivElement>(null);
  const available = useElementHeight(area);

  useLayoutEffect(() => edge.read(offset), [edge, offset]);

  const now = props.now ?? (() => clock.now());
  const banners = passengerBanners(
    props.signals,
    {
      onPay: props.onPay,
      onOpenPreorder: props.onOpenPreorder,
      onRetryOrderCheck: props.onRetryOrderCheck,
      onOpenUnpaid: props.onOpenUnpaid,
      now: props.now,
    },
    now(),
  );
  return (
    <OfflineStripYield active={props.signals.orderCheckFailed}>
      <div
        ref={area}
        data-testid="passenger-banner-stack"
        style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      >
        <BannerHost banners={banners} top={offset} bottomEdge={bottomEdge} />
        {props.tipReminder ? (
          <TipPlace tip={props.tipReminder} bottomEdge={bottomEdge} reserve={reserve} available={available} />
        ) : null}
      </div>
    </OfflineStripYield>
  );
}
