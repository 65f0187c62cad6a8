/*
 * Runs the passenger's own-price stage on a real PanelBloc, with prices fetched through the
 * preview service. When the bench mounts or is reopened, an effect requests a preview for a fixed
 * route, picks the price and bounds of one tariff, and sends three events that bring the panel
 * into offer-price mode. The host below redraws from the panel's state, so the input screen
 * appears as a result of those events and not directly from the fetch.
 */
import { useEffect, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { systemClock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { AuctionPriceInputScreen } from "#/features/taxi_ordering/presentation/own_price/auction_price_input_screen";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { SetFromAddress } from "#/features/taxi_ordering/presentation/panel_event";
import {
  EnterOfferPriceMode,
  EnterTaxiSelectionMode,
} from "#/features/taxi_ordering/presentation/panel_stage_event";
import type { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import { addressApiClient } from "../gallery_session";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

// The own-price stage over the app's real panel state and a real price preview of the stand-in
// (`?access=&refresh=&tariff=`): the bounds and the suggested price are the preview's own.

const from = new AddressModel({ address: "улица Ленина, 5", latitude: 44.6166, longitude: 33.5254 });
const to = new AddressModel({ address: "проспект Победы, 20", latitude: 44.6054, longitude: 33.5422 });

/**
 * Flattens the parts of the state that this bench exercises into one line, such as `offerPrice:
 * true · payment: false · tariff: comfort`. A dash marks null or undefined; an offered price of 0
 * would still print as 0.
 */
function printed(state: PanelExpanded): string {
  return [
    `offerPrice: ${state.isOfferPriceMode}`,
    `payment: ${state.isPaymentMethodMode}`,
    `tariff: ${state.selectedTaxiTypeId ?? "—"}`,
    `offeredPrice: ${state.offeredPrice ?? "—"}`,
    `roundTrip: ${state.isRoundTrip}`,
  ].join(" · ");
}

/** What the panel host shows: the own-price stage while the panel is in that mode with bounds. */
function OwnPriceHost({ bloc }: { bloc: PanelBloc }) {
  // The host reads the fields of the expanded state, so the cast relies on the panel being in that
  // state whenever this component renders.
  const state = useBlocState(bloc) as PanelExpanded;
  // An address picked in the panel wins over the stored destination; with neither, the label is
  // empty.
  const destination = (state.selectedAddress ?? state.toAddress)?.shortLabel ?? "";
  return (
    <>
      {state.isOfferPriceMode && state.ownPriceBounds !== null ? (
        <AuctionPriceInputScreen
          suggestedPrice={state.suggestedPrice}
          bounds={state.ownPriceBounds}
          destinationLabel={destination}
        />
      ) : (
        <div data-testid="own-price-left">Своя цена закрыта</div>
      )}
      <div className={styles.counter} data-testid="own-price-state">
        {printed(state)}
      </div>
    </>
  );
}

function OwnPriceBench() {
  // Comes from the provider in OwnPriceSection, so the bench has to be rendered beneath it.
  const bloc = useBloc(PanelBloc);
  const [status, setStatus] = useState("Загружаем цены…");
  // Serves as a trigger for the effect: going from 0 to 1 disposes the old preview service and
  // starts a new request with an empty cache.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const query = new URLSearchParams(location.search);
    const tariff = query.get("tariff") ?? "comfort";
    // Kept in memory only: the bench must price afresh every time it opens.
    const prefs = new FakePreferenceStore();
    // The cache takes a function for its store, and that function returns this run's store each
    // time, so entries last as long as the effect run.
    const cache = new JsonCacheService({ preferences: () => prefs, clock: systemClock });
    const preview = new PricePreviewService({
      api: () => addressApiClient(query),
      cache: () => cache,
      clock: systemClock,
    });
    // Belongs to this run of the effect. Cleanup turns it off, so an answer that arrives after a
    // reopen or unmount cannot send events for an abandoned attempt.
    let live = true;
    // The address model's coordinates are nullable while the route takes numbers. Both constants
    // above have coordinates, so the zeros are not used here.
    const route = {
      from: { latitude: from.latitude ?? 0, longitude: from.longitude ?? 0 },
      to: { latitude: to.latitude ?? 0, longitude: to.longitude ?? 0 },
    };
    void preview.fetch(route).then((result) => {
      if (!live) return;
      const price = result?.priceFor(tariff) ?? null;
      const bounds = result?.ownPriceBoundsFor(tariff) ?? null;
      // Price and bounds are needed together. A missing result, or a tariff absent from it, ends
      // the attempt before any event is sent, leaving the panel as it was.
      if (price === null || bounds === null) {
        setStatus("Цены не загрузились");
        return;
      }
      // The order builds the state step by step: the pickup first, then tariff selection with the
      // destination, then the own-price stage with the chosen tariff, price and bounds. The host
      // shows the input only once the last event has supplied the bounds.
      bloc.add(new SetFromAddress(from));
      bloc.add(new EnterTaxiSelectionMode("taxi", to, 2.1));
      bloc.add(new EnterOfferPriceMode("taxi", tariff, 2.1, price, bounds));
      // An empty status removes the status line from the page altogether.
      setStatus("");
    });
    return () => {
      live = false;
      preview.dispose();
    };
  }, [bloc, attempt]);

  return (
    <GalleryCase label="Своя цена по предварительной цене стенда" testId="own-price-case">
      {status !== "" && <div data-testid="own-price-status">{status}</div>}
      <OwnPriceHost bloc={bloc} />
      <AppButton.secondary
        label="Открыть снова"
        testId="own-price-reopen"
        onPressed={() => setAttempt((n) => n + 1)}
      />
    </GalleryCase>
  );
}

/**
 * Creates the panel above the bench so that `useBloc` can find it. Pickup is allowed everywhere
 * and step reports are discarded, so no area data or reporting service is needed.
 */
function OwnPriceSection() {
  return (
    <BlocProvider
      create={() => new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => {} })}
    >
      <OwnPriceBench />
    </BlocProvider>
  );
}

export const ownPriceInputSection: GallerySection = {
  id: "own-price-input",
  title: "Своя цена пассажира",
  render: () => <OwnPriceSection />,
};
