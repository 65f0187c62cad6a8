/*
 * Hosts the address stage in a draggable sheet, with the panel's state printed above it as text.
 * The demo first sets the location and loads the service zones, then provides the panel and search
 * blocs to the host. The host owns the two field controllers and measures its own height to size
 * the sheet. The sheet and the stage content both ask for expanding or collapsing through one
 * callback, which turns the request into bloc events; the new state comes back through the panel
 * bloc.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { ServiceAreaService } from "#/core/services/service_area_service";
import { locator } from "#/app/service_locator";
import { DraggableSheet } from "#/core/widgets/draggable_sheet/draggable_sheet";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { AddressFieldController } from "#/features/taxi_ordering/presentation/address_field_controller";
import { AddressStageContent } from "#/features/taxi_ordering/presentation/address_stage_content";
import type { AddressStageController } from "#/features/taxi_ordering/presentation/address_stage_controller";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { CollapsePanel, ExpandPanel } from "#/features/taxi_ordering/presentation/panel_event";
import type { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import { SearchDismissed } from "#/features/taxi_ordering/presentation/search_event";
import type { GallerySection } from "../gallery_section";
import styles from "./address_stage_section.module.css";

/** The device stands at a house of the stand-in's gazetteer in Севастополь. */
const devicePosition = { latitude: 44.615243, longitude: 33.543964 };

/**
 * Both coordinates must be present to be printed; if either is null the label is followed by "без
 * координат". A missing address is a plain dash.
 */
function point(address: AddressModel | null): string {
  if (address === null) return "—";
  const at =
    address.latitude !== null && address.longitude !== null
      ? `${address.latitude.toFixed(6)}, ${address.longitude.toFixed(6)}`
      : "без координат";
  return `${address.shortLabel} (${at})`;
}

/**
 * One fact per line, joined with line breaks that the pre element keeps. The distance appears only
 * in tariff selection mode: 3.456 is printed as "да, 3.46 км".
 */
function describe(state: PanelExpanded): string {
  return [
    `развёрнута: ${state.isExpanded ? "да" : "нет"}`,
    `откуда: ${point(state.fromAddress)}`,
    `куда: ${point(state.toAddress)}`,
    `остановки: ${state.extraAddresses.length === 0 ? "—" : state.extraAddresses.map((a) => a.shortLabel).join("; ")}`,
    `вне зоны: ${state.pickupOutOfServiceArea ? "да" : "нет"}`,
    `выбор тарифа: ${state.isTaxiSelectionMode ? `да, ${state.estimatedDistance.toFixed(2)} км` : "нет"}`,
  ].join("\n");
}

/** The panel host's part of the address stage, as the taxi screen's panel will hold it. */
function StageHost() {
  const panel = useBloc(PanelBloc);
  const search = useBloc(SearchBloc);
  const state = useBlocState(panel) as PanelExpanded;
  const insets = useSafeAreaInsets();
  // The initializer runs once per mount, so both controllers keep their identity across renders.
  // The callback below lists them as dependencies and would be rebuilt each time otherwise.
  const [from] = useState(() => new AddressFieldController());
  const [to] = useState(() => new AddressFieldController());
  const [stage, setStage] = useState<AddressStageController | null>(null);
  // A starting value until the element is measured. At 844 the expanded sheet would be 844 × 0.92
  // = 776.48, rounded to 776.
  const [height, setHeight] = useState(844);
  const root = useRef<HTMLDivElement>(null);
  // Mirrors the stage state so that a delayed callback can read the latest controller without the
  // expand callback depending on it.
  const stageRef = useRef<AddressStageController | null>(null);
  useLayoutEffect(() => {
    stageRef.current = stage;
  }, [stage]);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    // Follows later size changes of the host; the direct call below supplies the first height
    // before the browser paints, without waiting for the observer.
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    setHeight(element.clientHeight);
    return () => observer.disconnect();
  }, []);

  const setSheetExpanded = useCallback(
    (wanted: boolean) => {
      // Compares with the bloc's own current state rather than the last rendered one, so a request
      // for the state the panel is already in adds no events.
      if (wanted === panel.current.isExpanded) return;
      if (wanted) {
        panel.add(new ExpandPanel());
        // Put off to the next frame so that the expand event goes first. The controller is looked
        // up when the frame runs, and nothing happens if the stage has not handed one over or has
        // withdrawn it.
        requestAnimationFrame(() => stageRef.current?.initializeFromAddress());
        return;
      }
      // Collapsing also takes focus from both fields and dismisses the search, so neither is left
      // active behind a collapsed sheet.
      panel.add(new CollapsePanel());
      from.unfocus();
      to.unfocus();
      search.add(new SearchDismissed());
    },
    [panel, search, from, to],
  );

  return (
    <div ref={root} className={styles.host} data-testid="address-stage-host">
      <pre className={styles.state} data-testid="address-stage-state">
        {describe(state)}
      </pre>
      <DraggableSheet
        isExpanded={state.isExpanded}
        collapsedHeight={341 + insets.bottom}
        expandedHeight={Math.round(height * 0.92)}
        onExpandedChanged={setSheetExpanded}
        color="var(--palette-surface)"
        testId="address-stage-sheet"
      >
        <AddressStageContent
          fromController={from}
          toController={to}
          isExpanded={state.isExpanded}
          setSheetExpanded={setSheetExpanded}
          currentLocation={devicePosition}
          pickupAddress={null}
          onFromAddressManuallySelected={() => undefined}
          onStage={setStage}
        />
      </DraggableSheet>
    </div>
  );
}

function AddressStageDemo() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    UserLocationContext.update("Севастополь", devicePosition.latitude, devicePosition.longitude);
    // As the taxi screen does before the panel shows: the zones decide the out-of-area banner.
    const area = ServiceAreaService.instance;
    // Cached zones are read before the refresh, and the panel waits for both. The live flag stops
    // a late finish from setting state after unmount.
    void area
      .hydrateCache()
      .then(() => area.refresh())
      .then(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  // Until the zones are loaded the providers are not mounted, so neither bloc is requested from
  // the locator early. The host needs both, hence the nesting.
  if (!ready) return null;
  return (
    <BlocProvider create={() => locator.get(PanelBloc)}>
      <BlocProvider create={() => locator.get(SearchBloc)}>
        <StageHost />
      </BlocProvider>
    </BlocProvider>
  );
}

export const addressStageSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "address-stage",
  title: "AddressStageContent",
  render: () => <AddressStageDemo />,
};
