import { useEffect, useRef } from "react";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { OrderGone, type OrderGoneSignal } from "#/features/driver_screen/domain/order_gone";
import { CardLink } from "./card_link";
import { usePriceOfferServices } from "./price_offer_services";
import { showPriceOfferSheet } from "./price_offer_sheet";

/** How long the "not sent" warning stays. */
export const priceNotSentToastMs = 6000;

export interface OfferPriceButtonProps {
  /** The order the price is for; the sheet closes only on this order's gone events. */
  orderId: string;
  price: number;
  note?: string | null;
  ceiling?: number | null;
  onSubmit: (price: number) => void;
  label: string;
  submitLabel: string;
  orderGone: OrderGoneSignal;
  primary?: boolean;
  asLink?: boolean;
  testId?: string | undefined;
}

/** Opens the own-price sheet and sends its price, unless the order went away meanwhile. */
export function OfferPriceButton(props: OfferPriceButtonProps) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const { auctionSettings } = usePriceOfferServices();
  const busy = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    // The screen under the sheet, where the warning shows once the sheet is gone.
    const screen = route;
    const { orderId, price, note, ceiling, orderGone, submitLabel } = latest.current;
    let reason: OrderGone | null = null;
    // An old reason of this order must neither close the new sheet nor be taken for a new one.
    orderGone.resetFor(orderId);
    try {
      const chosen = await showPriceOfferSheet(navigator, {
        orderId,
        price,
        note: note ?? null,
        ceiling: ceiling ?? null,
        orderGone,
        onGone: (gone) => {
          reason = gone;
        },
        submitLabel,
        settings: auctionSettings,
      });
      if (chosen === undefined && reason === null) return;
      if (reason !== null || !mounted.current) {
        const text = OrderGone.priceNotSentText(reason ?? "unavailable");
        const screenMounted = screen === null || screen.isAttached;
        if (text !== null && screenMounted)
          CustomSnackBar.showWarning(text, { duration: priceNotSentToastMs });
        return;
      }
      if (chosen !== undefined) latest.current.onSubmit(chosen);
    } finally {
      busy.current = false;
    }
  };

  const tap = () => void open();
  if (props.asLink) return <CardLink label={props.label} onTap={tap} primary testId={props.testId} />;
  return (
    <AppButton
      label={props.label}
      icon="tune_rounded"
      height={50}
      secondary={!props.primary}
      onPressed={tap}
      testId={props.testId}
    />
  );
}
