import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { SessionReset } from "#/core/services/session_reset";
import { offeredKnownCity, type KnownCity } from "../domain/known_city";
import type { RenterBookingView } from "../domain/renter_booking_texts";
import type { RentalCitiesPort, RentalCity } from "./rental_city_field";
import {
  useRenterCardActions,
  type RenterBookingActionsOptions,
  type RenterCardServices,
} from "./use_renter_booking_actions";
import { useShownWhileMounted } from "./use_shown_while_mounted";

/** What a kind's home load reads of the shared home: the city it asks for and its own ticket. */
export interface RentalHomeLoads {
  /** False once the home has closed: late answers are dropped. */
  readonly shown: RefObject<boolean>;
  /** The city the next load asks for (none: every city). */
  readonly cityRef: RefObject<string | null>;
  readonly cityId: string | null;
  /** Starts a load; the answer tells whether it still applies: the home shown, no newer load, the same session. */
  begin(): () => boolean;
  /** Sets the city for the next load; `byUser` marks it the user's own choice, which nothing replaces. */
  setCity(id: string | null, byUser: boolean): void;
  /** Whether the user has chosen a city (all cities included) during this visit. */
  readonly chosen: RefObject<boolean>;
}

/** The home's city and load tickets, made before the kind's load so that the load can read them. */
export function useRentalHomeLoads(): RentalHomeLoads {
  const [cityId, setCityId] = useState<string | null>(null);
  const cityRef = useRef<string | null>(null);
  const chosen = useRef(false);
  const loadSeq = useRef(0);
  const shown = useRef(true);
  useShownWhileMounted(shown);
  const begin = useCallback(() => {
    const seq = ++loadSeq.current;
    const session = SessionReset.capture();
    return () => shown.current && seq === loadSeq.current && session.isCurrent;
  }, []);
  const setCity = useCallback((id: string | null, byUser: boolean) => {
    if (byUser) chosen.current = true;
    cityRef.current = id;
    setCityId(id);
  }, []);
  return { shown, cityRef, cityId, begin, setCity, chosen };
}

/** What the shared start takes of a kind besides its load. */
export interface RentalHomeStartOptions<S extends RenterCardServices> {
  readonly navigator: RootNavigator;
  /** A new cities source for this visit. */
  cities(): RentalCitiesPort;
  readonly query: { coastalOnly?: boolean };
  /** The kind's renter services and payment page for the open bookings' cards. */
  readonly renter: Pick<
    RenterBookingActionsOptions<S>,
    "services" | "logTag" | "openPayment" | "syncFailureShown"
  >;
}

/**
 * Runs the home's first load once per visit and asks the cities beside it; once they come, the user's
 * own city (when the app knows it and the list offers it) is chosen for them unless they chose one first.
 * Gives the city list, the city choice, the booking cards' actions and the reloads after a page closes.
 */
export function useRentalHomeStart<S extends RenterCardServices>(
  home: RentalHomeLoads,
  load: () => Promise<void>,
  options: RentalHomeStartOptions<S>,
) {
  const [cities, setCities] = useState<readonly RentalCity[]>([]);
  const started = useRef(false);
  const first = useRef(options);
  const { shown, chosen, setCity } = home;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    const port = first.current.cities();
    const known: Promise<KnownCity | null> =
      port.known === undefined ? Promise.resolve(null) : port.known().catch(() => null);
    void port
      .fetch(first.current.query)
      .then(async (got) => {
        if (got === null || !shown.current) return;
        setCities(got);
        const own = offeredKnownCity(got, await known);
        if (own === null || chosen.current || !shown.current) return;
        setCity(own.id, false);
        void load();
      })
      .catch(() => undefined);
  }, [load, shown, chosen, setCity]);

  const { payingId, card } = useRenterCardActions({
    ...options.renter,
    navigator: options.navigator,
    shown,
    reload: () => load(),
  });
  const chooseCity = (id: string | null) => {
    setCity(id, true);
    void load();
  };
  /** A page that answers whether it changed something reloads the home when it did. */
  const reloadOn = (changed: boolean | undefined) => {
    if (changed === true && shown.current) void load();
  };
  /** A page after which the home always reloads (the chat). */
  const reloadAfter = (closed: Promise<unknown>) =>
    void closed.then(() => {
      if (shown.current) void load();
    });
  /** An open booking's card: the shared actions, with the kind's chat and date change. */
  const cardProps = <B extends RenterBookingView>(
    booking: B,
    own: { chat: (b: B) => void; changeDate: (b: B) => Promise<void> },
  ) => ({
    booking,
    onCancel: () => card.cancel(booking),
    onPay: payingId === null ? () => card.pay(booking) : null,
    onChat: () => own.chat(booking),
    onChangeDate: () => void own.changeDate(booking),
    onAcceptTime: () => card.acceptTime(booking),
  });
  return { cities, chooseCity, reloadOn, reloadAfter, card, cardProps };
}
