import { useRef, useState, type RefObject } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import {
  RenterBookingActions,
  type RenterAttemptKey,
  type RenterBookingActionsDeps,
  type RenterBookingCalls,
} from "./renter_booking_actions";
import type { RenterBookingView } from "../domain/renter_booking_texts";

/** What a rental module's renter services give the booking actions. */
export interface RenterActionServices {
  calls(): RenterBookingCalls;
  attemptKey(): RenterAttemptKey;
  refusal(error: unknown): string | null;
  friendlyOr(error: unknown, fallback: string): string;
}

export interface RenterBookingParts<S extends RenterActionServices> {
  services: S;
  calls: ReturnType<S["calls"]>;
  actions: RenterBookingActions;
}

export interface RenterBookingActionsOptions<S extends RenterActionServices> extends Pick<
  RenterBookingActionsDeps,
  "logTag" | "openPayment" | "syncFailureShown" | "reload"
> {
  /** The module's renter services, read at the first action. */
  services: () => S;
  navigator: RootNavigator;
  /** Whether the home is still shown. */
  shown: RefObject<boolean>;
}

/**
 * A rental home's booking actions: made on the first action and kept for the
 * visit, so the payment attempt key lives as long as the home; `payingId` is
 * the booking whose payment is being started.
 */
export function useRenterBookingActions<S extends RenterActionServices>(
  options: RenterBookingActionsOptions<S>,
): { payingId: string | null; renterParts: () => RenterBookingParts<S> } {
  const [payingId, setPayingId] = useState<string | null>(null);
  const parts = useRef<RenterBookingParts<S> | null>(null);
  const renterParts = (): RenterBookingParts<S> => {
    if (parts.current !== null) return parts.current;
    const { shown } = options;
    const rs = options.services();
    const calls = rs.calls() as ReturnType<S["calls"]>;
    const actions = new RenterBookingActions({
      calls,
      attemptKey: rs.attemptKey(),
      navigator: options.navigator,
      logTag: options.logTag,
      refusal: (error) => rs.refusal(error),
      friendlyOr: (error, fallback) => rs.friendlyOr(error, fallback),
      openPayment: options.openPayment,
      syncFailureShown: options.syncFailureShown,
      shown: () => shown.current,
      reload: options.reload,
      onPaying: (id) => {
        if (shown.current) setPayingId(id);
      },
    });
    parts.current = { services: rs, calls, actions };
    return parts.current;
  };
  return { payingId, renterParts };
}

/** The renter calls every kind's booking card needs beyond the shared ones. */
interface RenterCardCalls extends RenterBookingCalls {
  acceptTime(bookingId: string): Promise<unknown>;
}

/** Everything a kind's services give the home's booking cards. */
export interface RenterCardServices extends RenterActionServices {
  calls(): RenterCardCalls;
}

/**
 * A rental home's booking actions with the open booking card's wiring every kind shares: cancel, pay,
 * accept the owner's time, and a changed date asked by the kind's sheet and sent by the kind's call.
 */
export function useRenterCardActions<S extends RenterCardServices>(options: RenterBookingActionsOptions<S>) {
  const { payingId, renterParts } = useRenterBookingActions(options);
  const { shown } = options;
  const card = {
    cancel: (b: RenterBookingView) => void renterParts().actions.cancel(b),
    pay: (b: RenterBookingView) => void renterParts().actions.pay(b),
    acceptTime: (b: RenterBookingView) => {
      const { calls, actions } = renterParts();
      void actions.change(() => calls.acceptTime(b.id), "Приняли — ждём точную сумму от владельца");
    },
    /** Asks the change on the kind's sheet, then sends it; nothing when the sheet is closed. */
    changeDate: async <C>(
      ask: (parts: RenterBookingParts<S>) => Promise<C | null>,
      send: (calls: ReturnType<S["calls"]>, change: C) => Promise<unknown>,
    ) => {
      const parts = renterParts();
      const change = await ask(parts);
      if (change === null || !shown.current) return;
      await parts.actions.change(() => send(parts.calls, change), "Изменили — ждём ответа владельца");
    },
  };
  return { payingId, card };
}
