/*
 * Shows the tariff selection screen over a PanelBloc from the locator, with both trip ends taken
 * from the page's query. The demo publishes the starting place as the user's location, lets the
 * service area load, and only then creates the panel and queues the events that lead it into
 * tariff selection. From there the panel's state picks the view: the screen while selection is on,
 * otherwise a text print of the order with a button that queues the same events again.
 */
import { useEffect, useState } from "react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { ServiceAreaService } from "#/core/services/service_area_service";
import { locator } from "#/app/service_locator";
import { AppButton } from "#/core/widgets/app_button";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { RouteService } from "#/features/taxi_ordering/domain/route_service";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { SetFromAddress } from "#/features/taxi_ordering/presentation/panel_event";
import { EnterTaxiSelectionMode } from "#/features/taxi_ordering/presentation/panel_stage_event";
import { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import { TaxiSelectionScreen } from "#/features/taxi_ordering/presentation/taxi_selection/taxi_selection_screen";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** "lat,lon,address" of the query, as a browser test passes a place of the stand-in's gazetteer. */
function placeParam(name: string, fallback: AddressModel): AddressModel {
  // The fallback serves only an absent parameter; a present one is parsed as it stands.
  const raw = new URLSearchParams(location.search).get(name);
  if (raw === null) return fallback;
  // The first two commas separate the fields, and the later ones belong to the address and are put
  // back by the join: "44.6,33.5,улица Ленина, 3" gives latitude 44.6, longitude 33.5 and the
  // address "улица Ленина, 3".
  const [lat, lon, ...text] = raw.split(",");
  return new AddressModel({
    address: text.join(",").trim(),
    latitude: Number(lat),
    longitude: Number(lon),
    city: "Севастополь",
  });
}

const defaultFrom = new AddressModel({
  address: "Россия, Республика Вирно, Севастополь, улица Ленина, 3",
  displayName: "улица Ленина, 3",
  latitude: 44.6166,
  longitude: 33.5254,
  city: "Севастополь",
});
const defaultTo = new AddressModel({
  address: "Россия, Республика Вирно, Севастополь, проспект Победы, 10",
  displayName: "проспект Победы, 10",
  latitude: 44.5985,
  longitude: 33.5652,
  city: "Севастополь",
});

/** The panel's stage as the host gives it room: a phone's height less the map above it. */
const stageStyle = {
  height: 700,
  display: "flex",
  flexDirection: "column",
  borderRadius: 24,
  overflow: "hidden",
} as const;

/** The panel's order as the next stage would read it. */
function printed(state: PanelExpanded): string {
  // The order of the tests is the precedence when several flags are set: payment wins over the
  // passenger's own price, which wins over tariff selection.
  const stage = state.isPaymentMethodMode
    ? "оплата"
    : state.isOfferPriceMode
      ? "своя цена"
      : state.isTaxiSelectionMode
        ? "выбор тарифа"
        : "адреса";
  // An empty option list joins to an empty string, which || turns into the dash. A price of 0 or
  // less counts as not set, and a null time means the trip starts now.
  return [
    `Этап: ${stage}`,
    `Тариф: ${state.selectedTaxiTypeId ?? "—"}`,
    `Туда и обратно: ${state.isRoundTrip ? "да" : "нет"}`,
    `Пожелания: ${state.selectedOptionIds.join(", ") || "—"}`,
    `Время: ${state.scheduledAt === null ? "сейчас" : state.scheduledAt.toISOString()}`,
    `Своя цена: ${state.suggestedPrice > 0 ? String(state.suggestedPrice) : "—"}`,
  ].join("\n");
}

/** Puts the panel into tariff selection as the address stage does with a destination. */
function enterTariffs(panel: PanelBloc, from: AddressModel, to: AddressModel): void {
  const route = RouteService.calculateRoute(to, from.latitude, from.longitude);
  // The start needs its own event, because the mode change carries only the destination and the
  // distance. It is added first, so the panel is given both ends in order.
  panel.add(new SetFromAddress(from));
  panel.add(new EnterTaxiSelectionMode("taxi", to, route.distance));
}

function TariffSelectionStage({ from, to }: { from: AddressModel; to: AddressModel }) {
  const panel = useBloc(PanelBloc);
  const state = useBlocState(panel);
  // Used as the screen's key: re-entry raises it, say from 1 to 2, and React mounts a new
  // TaxiSelectionScreen with no local state carried over.
  const [entries, setEntries] = useState(1);
  const enter = () => {
    enterTariffs(panel, from, to);
    setEntries((n) => n + 1);
  };
  // Nothing is drawn until the panel is expanded; the check also narrows the type for the fields
  // read below.
  if (!(state instanceof PanelExpanded)) return null;
  if (state.isTaxiSelectionMode) {
    return (
      <div data-testid="tariff-stage" style={stageStyle}>
        <TaxiSelectionScreen
          key={entries}
          panel={panel}
          destination={state.selectedAddress ?? to}
          estimatedDistance={state.estimatedDistance}
        />
      </div>
    );
  }
  return (
    <div className={styles.row}>
      <pre data-testid="panel-printed" role="status">
        {printed(state)}
      </pre>
      <AppButton label="Снова к тарифам" testId="tariff-reenter" onPressed={enter} />
    </div>
  );
}

function TariffSelectionDemo() {
  // The lazy initialiser reads the query once and keeps the same object over renders. The effect
  // below depends on that identity: a new object per render would restart the service area load
  // each time.
  const [places] = useState(() => ({
    from: placeParam("from", defaultFrom),
    to: placeParam("to", defaultTo),
  }));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const { from } = places;
    // Set before the area calls start and before the panel exists, since the provider is rendered
    // only when ready is true.
    UserLocationContext.update("Севастополь", from.latitude, from.longitude);
    // As the home screen does before any address is asked for.
    const area = ServiceAreaService.instance;
    // The refresh starts after the cached area has been read. Because ready is set in finally, a
    // failure of either step still opens the case instead of leaving it empty.
    void area
      .hydrateCache()
      .then(() => area.refresh())
      .finally(() => {
        // Cleanup clears live, so an answer that comes after unmounting no longer touches the
        // state.
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [places]);
  return (
    <GalleryCase label="Выбор тарифа (стенд, вошедший пассажир, настоящая панель)">
      {ready ? (
        <BlocProvider
          create={() => {
            const panel = locator.get(PanelBloc);
            // The opening events go in at creation rather than in an effect of the stage, so the
            // stage receives a panel that already has them queued.
            enterTariffs(panel, places.from, places.to);
            return panel;
          }}
        >
          <TariffSelectionStage from={places.from} to={places.to} />
        </BlocProvider>
      ) : null}
    </GalleryCase>
  );
}

export const tariffSelectionSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "tariff-selection",
  title: "TaxiSelectionScreen",
  render: () => <TariffSelectionDemo />,
};
