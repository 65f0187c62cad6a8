import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { StateStreamable } from "#/core/bloc/bloc_base";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { firstScreen } from "#/core/navigation/first_screen";
import { useNavigator } from "#/core/navigation/route_scope";
import type { EdgeInsets } from "#/core/platform/safe_area/safe_area";
import { AddressFormatter } from "#/core/utils/address_formatter";
import type { ValueNotifier } from "#/core/utils/listenable";
import { useBuiltAfterFrame } from "#/core/widgets/built_after_frame";
import { DraggableSheet } from "#/core/widgets/draggable_sheet/draggable_sheet";
import { useClock, useKeyboardHeight, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { LatLng } from "#/features/taxi_ordering/domain/address_stage_ports";
import type { DriverModel } from "#/features/orders/domain/driver_model";
import type { OrderModel } from "#/features/orders/domain/order_model";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import type { TripLive } from "#/features/orders/presentation/trip_live";
import { AddressFieldController } from "../address_field_controller";
import { AddressStageContent } from "../address_stage_content";
import type { AddressStageController } from "../address_stage_controller";
import { AuctionOffersPanelContent } from "../auction/auction_offers_panel_content";
import { AuctionPriceInputScreen } from "../own_price/auction_price_input_screen";
import { PanelBloc } from "../panel_bloc";
import { SetFromAddress } from "../panel_event";
import {
  ExitDriverInfoMode,
  ExitRatingMode,
  ExitReceivingOffersMode,
  ExitTaxiSelectionMode,
} from "../panel_stage_event";
import type { PanelExpanded } from "../panel_state";
import { PaymentMethodStage } from "../payment/payment_method_stage";
import { TaxiSearchPanelContent } from "../search/taxi_search_panel_content";
import { SearchStageServicesContext } from "../search/search_stage_services";
import { SearchBloc } from "../search_bloc";
import { warmTariffArtwork } from "../taxi_selection/tariff_artwork_warm";
import { warmOrderButtonLogo, warmTaxiSelectionFonts } from "../taxi_selection/taxi_selection_fonts";
import { TaxiSelectionScreen } from "../taxi_selection/taxi_selection_screen";
import { DriverInfoPanel } from "../widgets/driver_info_panel";
import { TripCompletedRatingPanel } from "../widgets/trip_completed_rating_panel";
import { PanelFallbackContent } from "./panel_fallback_content";
import { PanelHostController } from "./panel_host_controller";
import { PanelHostServices, type PanelHostAppDeps } from "./panel_host_services";
import { PanelStageCard } from "./panel_stage_card";
import {
  hasModeFlag,
  stageContentOf,
  stageKeyOf,
  takesKeyboardBand,
  type PanelStageContent,
} from "./panel_stage_rules";

/** The closed panel's height above the bottom inset; the taxi screen lays the map out around it. */
export const collapsedPanelBasePx = 341;
/** The open panel's share of the screen height. */
export const expandedPanelShare = 0.92;

/** The closed panel's height on a screen with these insets (the map's bottom inset, the pickup pin, the my-location button). */
export function collapsedSheetHeight(insets: Pick<EdgeInsets, "bottom">): number {
  return collapsedPanelBasePx + insets.bottom;
}

/** What the taxi screen gives the panel on every drawing. */
export interface DraggableBottomPanelProps {
  /** The panel opened or closed. */
  onTogglePanel: () => void;
  /** The panel's open flag as the taxi screen last saw it. */
  isExpanded: boolean;
  /** The panel was closed. */
  onCollapsePanel: () => void;
  currentLocation: LatLng | null;
  pickupAddress: AddressModel | null;
  /** The passenger's live order. */
  order: OrderModel | null;
  tripLive: StateStreamable<TripLive> | null;
  driver: DriverModel | null;
  /** Cancels the watched order through the fee check. */
  onCancelOrder: () => Promise<void> | void;
  onSubmitRating: (driverId: string, orderId: string, grade: number, comment: string | null) => Promise<void>;
  /** The rating of a finished trip was left, sent or dismissed: the taxi screen lets the trip go. */
  onRatingFinished?: (orderId: string) => void;
  /** None while the taxi screen holds no order. */
  onOpenOrderDetails: (() => void) | null;
  onFromAddressManuallySelected: (address: AddressModel) => void;
  /** Raised by one at every tap of the my-location button. */
  locationResetCount: number;
  /** The panel's collaborators; the installed ones when not given. */
  deps?: PanelHostAppDeps;
}

/** What the panel's callbacks read at the time they run: the newest props and the address stage on show. */
class LivePanel {
  private _stage: AddressStageController | null = null;
  private _mounted = false;
  readonly fields: { readonly from: AddressFieldController; readonly to: AddressFieldController };
  constructor(private _props: DraggableBottomPanelProps) {
    const from = new AddressFieldController();
    const to = new AddressFieldController();
    const pickup = _props.pickupAddress;
    if (pickup !== null && pickup.address.trim() !== "") from.setText(pickup.shortLabel);
    this.fields = { from, to };
  }
  get props(): DraggableBottomPanelProps {
    return this._props;
  }
  get stage(): AddressStageController | null {
    return this._stage;
  }
  get mounted(): boolean {
    return this._mounted;
  }
  update(props: DraggableBottomPanelProps): void {
    this._props = props;
  }
  setStage(stage: AddressStageController | null): void {
    this._stage = stage;
  }
  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
  /** The given pickup as if the device found it: through the address stage when it is on show. */
  applyAutoPickup(address: AddressModel, panel: PanelBloc): void {
    const stage = this._stage;
    if (stage !== null) {
      if (stage.applyAutoFromAddress(address)) stage.autoFromApplied = true;
      return;
    }
    this.fields.from.setText(address.shortLabel);
    panel.add(new SetFromAddress(address));
  }
  /** The my-location button: the pickup is the device's again. */
  resetPickup(): void {
    this._stage?.resetPickupBookkeeping();
  }
}

function useNotified<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
  );
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return height;
}

function destinationOf(state: PanelExpanded): AddressModel | null {
  return state.selectedAddress ?? state.toAddress;
}

/** An order's coordinate, unless the order has none (0); then the pickup's. */
function coordinate(fromOrder: number | undefined, fromPickup: number | null | undefined): number | null {
  if (fromOrder !== undefined && fromOrder !== 0) return fromOrder;
  return fromPickup ?? null;
}

/**
 * The passenger's bottom panel on the taxi map: one stage of the ordering road
 * at a time, chosen from the panel state. Without a mode it is the two-height
 * address sheet; with one, a card that hugs the stage and follows swipes. It
 * never talks to the order state holder itself: cancelling and rating go
 * through the taxi screen's callbacks.
 */
export function DraggableBottomPanel(props: DraggableBottomPanelProps) {
  const panel = useBloc(PanelBloc);
  const search = useBloc(SearchBloc);
  const orders = useBloc(OrderBloc);
  const state = useBlocState(panel) as PanelExpanded;
  const clock = useClock();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const navigator = useNavigator();
  const router = useContext(AppRouterContext);
  const screenHeight = useScreenHeight();
  const [deps] = useState(() => props.deps ?? PanelHostServices.current);
  const [live] = useState(() => new LivePanel(props));
  useLayoutEffect(() => {
    live.update(props);
  });
  const { fields } = live;
  const [host] = useState(
    () =>
      new PanelHostController({
        panel,
        search,
        clock,
        taxis: deps.taxis(),
        afterFrame: (step) => void clock.setTimeout(step, 0),
        autoPickup: () => live.stage?.initializeFromAddress(),
        focusDestination: () => live.fields.to.requestFocus(),
        unfocusFields: () => {
          live.fields.from.unfocus();
          live.fields.to.unfocus();
        },
        onTogglePanel: () => live.props.onTogglePanel(),
        onCollapsePanel: () => live.props.onCollapsePanel(),
      }),
  );
  const override = useNotified(host.showAddressOverride);
  const taxis = useNotified(host.taxis);

  useEffect(() => {
    live.setMounted(true);
    host.start();
    host.loadTaxis();
    return () => {
      live.setMounted(false);
      host.dispose();
    };
  }, [host, live]);

  const applyAutoPickup = (address: AddressModel) => live.applyAutoPickup(address, panel);

  // The taxi screen's parameters: only a change acts, never the first value.
  const previous = useRef({
    isExpanded: props.isExpanded,
    locationResetCount: props.locationResetCount,
    pickupAddress: props.pickupAddress,
  });
  useEffect(() => {
    const before = previous.current;
    previous.current = {
      isExpanded: props.isExpanded,
      locationResetCount: props.locationResetCount,
      pickupAddress: props.pickupAddress,
    };
    if (props.isExpanded !== before.isExpanded) host.followExpanded(props.isExpanded);
    const pickup = props.pickupAddress;
    if (props.locationResetCount !== before.locationResetCount) {
      live.resetPickup();
      if (pickup !== null) applyAutoPickup(pickup);
    } else if (pickup !== null && !pickup.equals(before.pickupAddress)) {
      applyAutoPickup(pickup);
    }
    // Only the parameters' own changes count; the helpers read the newest props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.isExpanded, props.locationResetCount, props.pickupAddress]);

  // With a destination the tariff stage is the road's next step: its font cuts come while the
  // addresses are still, and not before (the map's start asks for none of them); so does the bitmap
  // of its order button's logo.
  const hasDestination = destinationOf(state) !== null;
  useEffect(() => {
    if (!hasDestination) return;
    warmTaxiSelectionFonts();
    warmOrderButtonLogo();
  }, [hasDestination]);
  // And the pictures its cards show while their photos load, in an idle moment once the tariffs are known.
  useEffect(() => {
    if (!hasDestination || taxis === null) return undefined;
    return firstScreen.whenIdle(() => warmTariffArtwork(taxis));
  }, [hasDestination, taxis]);

  const key = stageKeyOf(state, override);
  const asSheet = !hasModeFlag(state) && !override;
  // A switch of stage draws the new layer (the sheet, the card or the card's new stage) in a frame of
  // its own and builds the stage's content after it: a whole stage mounted, laid out and painted in
  // the task of the tap or swipe that asked for it held the screen for a long frame.
  const built = useBuiltAfterFrame(asSheet ? "sheet" : key, { atMount: true });
  const { content, exit } = stageContentOf(state, override, props.order);
  const exitEvent =
    exit === "receivingOffers"
      ? ExitReceivingOffersMode
      : exit === "taxiSelection"
        ? ExitTaxiSelectionMode
        : null;
  useEffect(() => {
    if (exitEvent !== null) host.leaveAfterFrame(new exitEvent());
  }, [exitEvent, host]);

  const searchServices = useMemo(
    () =>
      deps.searchStage(orders, (location, extra) => {
        if (router !== null) void router.push(location, extra);
      }),
    [deps, orders, router],
  );
  const rating = useMemo(() => deps.rating(), [deps]);

  const afterRating = () => {
    const pickup = live.props.pickupAddress;
    if (pickup !== null) applyAutoPickup(pickup);
  };
  const ratingDone = (orderId: string) => {
    panel.add(new ExitRatingMode());
    live.props.onRatingFinished?.(orderId);
    void clock.setTimeout(() => {
      if (live.mounted) void deps.askStoreRate(navigator, () => live.mounted);
    }, 0);
    afterRating();
  };
  const ratingSkipped = (orderId: string) => {
    void deps.markRatingSkipped(orderId).catch(() => undefined);
    panel.add(new ExitRatingMode());
    live.props.onRatingFinished?.(orderId);
    afterRating();
  };

  const addressContent = (
    <AddressStageContent
      fromController={fields.from}
      toController={fields.to}
      isExpanded={state.isExpanded}
      setSheetExpanded={(expanded) => host.setSheetExpanded(expanded)}
      currentLocation={props.currentLocation}
      pickupAddress={props.pickupAddress}
      onFromAddressManuallySelected={(address) => live.props.onFromAddressManuallySelected(address)}
      onStage={(stage) => {
        live.setStage(stage);
      }}
    />
  );

  if (asSheet) {
    return (
      <DraggableSheet
        isExpanded={state.isExpanded}
        collapsedHeight={collapsedSheetHeight(insets)}
        expandedHeight={expandedPanelShare * screenHeight}
        onExpandedChanged={(expanded) => host.setSheetExpanded(expanded)}
        color="var(--palette-surface)"
        testId="ordering-panel-sheet"
        slides
      >
        {built ? addressContent : null}
      </DraggableSheet>
    );
  }

  const order = props.order;
  const stage = (which: PanelStageContent): ReactNode => {
    switch (which) {
      case "address":
        return addressContent;
      case "fallback":
        return (
          <PanelFallbackContent
            fromAddress={state.fromAddress}
            screenHeight={screenHeight}
            onWhereTo={() => host.handleSwipeUp()}
          />
        );
      case "search": {
        const destination = destinationOf(state);
        return (
          <TaxiSearchPanelContent
            onCancel={() => void live.props.onCancelOrder()}
            pickupLabel={AddressFormatter.short(order?.fromAddress ?? state.fromAddress?.address ?? "")}
            destinationLabel={AddressFormatter.short(
              order?.toAddress ?? state.toAddress?.address ?? destination?.address ?? "",
            )}
            pickupLatitude={coordinate(order?.fromLatitude, state.fromAddress?.latitude)}
            pickupLongitude={coordinate(order?.fromLongitude, state.fromAddress?.longitude)}
            tariffId={state.selectedTaxiTypeId}
            tariffImageUrl={taxis?.find((t) => t.id === state.selectedTaxiTypeId)?.image ?? null}
            serviceType={order?.serviceType ?? null}
            onDetails={props.onOpenOrderDetails}
            orderId={order?.id ?? null}
            createdAt={order?.createdAt ?? null}
            driverReleasedAt={order?.driverReleasedAt ?? null}
            orderPrice={order?.price ?? null}
          />
        );
      }
      case "offers":
        return order === null ? null : (
          <AuctionOffersPanelContent
            orderId={order.id}
            offeredPrice={order.offeredPrice ?? order.price}
            onCancel={() => void live.props.onCancelOrder()}
          />
        );
      case "rating": {
        const orderId = state.ratingOrderId ?? "";
        return (
          <TripCompletedRatingPanel
            key={orderId}
            driverId={state.ratingDriverId ?? ""}
            orderId={orderId}
            onSubmitRating={(d, o, grade, comment) => live.props.onSubmitRating(d, o, grade, comment)}
            onSubmitted={() => ratingDone(orderId)}
            onSkipped={() => ratingSkipped(orderId)}
            services={rating}
            orders={orders}
          />
        );
      }
      case "driverInfo":
        return (
          <DriverInfoPanel
            order={order}
            driver={props.driver}
            onDriverReleased={() => {
              panel.add(new ExitDriverInfoMode());
              live.props.onCollapsePanel();
            }}
            onOpenOrderDetails={props.onOpenOrderDetails ?? undefined}
            tripLive={props.tripLive}
            isExpanded={state.isExpanded}
            chat={deps.chat()}
            complaints={deps.complaints()}
            {...(deps.launcher ? { launcher: deps.launcher() } : {})}
          />
        );
      case "payment":
        return <PaymentMethodStage taxiTypeId={state.selectedTaxiTypeId} panel={panel} orders={orders} />;
      case "taxiSelection": {
        const destination = destinationOf(state);
        return destination === null ? null : (
          <TaxiSelectionScreen
            panel={panel}
            destination={destination}
            estimatedDistance={state.estimatedDistance}
          />
        );
      }
      case "offerPrice":
        return state.ownPriceBounds === null ? null : (
          <AuctionPriceInputScreen
            suggestedPrice={state.suggestedPrice}
            bounds={state.ownPriceBounds}
            destinationLabel={destinationOf(state)?.shortLabel ?? ""}
          />
        );
      case "none":
        return null;
    }
  };

  return (
    <PanelStageCard
      stageKey={key}
      onSwipe={(direction) => (direction === "up" ? host.handleSwipeUp() : host.handleSwipeDown())}
      expanded={state.isExpanded}
      pending={!built}
      leavesLive={override}
      openingHeight={state.isExpanded ? expandedPanelShare * screenHeight : collapsedSheetHeight(insets)}
    >
      {built ? (
        <>
          <SearchStageServicesContext.Provider value={searchServices}>
            {stage(content)}
          </SearchStageServicesContext.Provider>
          {takesKeyboardBand(content) ? (
            <div style={{ height: keyboard, flex: "none" }} aria-hidden="true" />
          ) : null}
        </>
      ) : null}
    </PanelStageCard>
  );
}

DraggableBottomPanel.collapsedSheetHeight = collapsedSheetHeight;
