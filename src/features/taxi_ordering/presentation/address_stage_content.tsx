/*
 * Draws the address stage and ties its widgets to one AddressStageController that lives as long as
 * the component. Rendering follows the panel's state and the host's props; taps and picks go to
 * the controller or the panel bloc, and their results return as new state. LiveHost stands between
 * the controller and React, so work that finishes late still reads the newest props and can tell
 * whether the stage is mounted. A mount effect starts the controller and announces it to the host,
 * and its cleanup undoes both.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { BrandLogo } from "#/core/design/figma/brand_logo";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AppButton } from "#/core/widgets/app_button";
import { sheetFoot } from "#/core/widgets/draggable_sheet/draggable_sheet";
import { SheetDragSurface } from "#/core/widgets/draggable_sheet/sheet_drag_surface";
import { useKeyboardHeight, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { LatLng } from "#/features/taxi_ordering/domain/address_stage_ports";
import type { AddressFieldController } from "./address_field_controller";
import { AddressSearchResults } from "./address_search_results";
import { AddressStageController, canStartOrder, type AddressStageHost } from "./address_stage_controller";
import { AddressStageServices, type AddressStageDeps } from "./address_stage_services";
import { CombinedAddressFields } from "./combined_address_fields";
import { ExtraAddressesEditor } from "./extra_addresses_editor";
import { PanelBloc } from "./panel_bloc";
import { SetOrderExtras } from "./panel_stage_event";
import type { PanelExpanded } from "./panel_state";
import { RecentAddressesSection } from "./recent_addresses_section";
import { SavedAddressesSection } from "./saved_addresses_section";
import { SearchBloc } from "./search_bloc";
import styles from "./address_stage.module.css";

export const AddressStageContentTexts = {
  brand: "Поехали на вельтра",
  start: "Выбрать авто или вельтра",
  outOfArea: "Здесь пока не обслуживаем. Выберите точку подачи в зоне обслуживания",
} as const;

/** What the panel host hands the address stage. */
export interface AddressStageContentProps {
  /**
   * The controller receives both field controllers on the first render only, so the host must keep
   * passing the same two instances while the stage is mounted.
   */
  fromController: AddressFieldController;
  toController: AddressFieldController;
  isExpanded: boolean;
  /** The panel's open/close action. */
  setSheetExpanded: (expanded: boolean) => void;
  /**
   * Null means no position is known, and then no automatic lookup is made. It also serves as the
   * start of the price preview when the pickup has no coordinates.
   */
  currentLocation: LatLng | null;
  /**
   * When present, it is used for the automatic pickup in place of a lookup by device position.
   */
  pickupAddress: AddressModel | null;
  onFromAddressManuallySelected: (address: AddressModel) => void;
  /** Receives the stage's bookkeeping: the host runs its auto-pickup step after opening. */
  onStage?: (stage: AddressStageController | null) => void;
  /**
   * Keep this object the same between renders: a new one makes a new saved-address source, while
   * the controller goes on using the one it was created with. Without it the shared current
   * services apply.
   */
  deps?: AddressStageDeps;
}

function VeltraBrandRow() {
  return (
    <div className={styles.brandRow}>
      <BrandLogo width={48} height={48} />
      <span className={styles.brandText}>{AddressStageContentTexts.brand}</span>
    </div>
  );
}

function ServiceAreaBanner() {
  const dark = useIsDarkTheme();
  return (
    <div
      className={dark ? `${styles.areaBanner} ${styles.areaBannerDark}` : styles.areaBanner}
      role="status"
      data-testid="service-area-banner"
    >
      <AppIcon icon="location_off" size={20} color={dark ? "#FFFFFF" : "#C5372B"} />
      <span>{AddressStageContentTexts.outOfArea}</span>
    </div>
  );
}

/**
 * An out-of-area pickup replaces the button altogether, even when both points are located;
 * otherwise the button is enabled only once both have coordinates. The bottom margin adds 12 to
 * the safe area, so an inset of 34 gives 46.
 */
function StartBlock({ state, onStart }: { state: PanelExpanded; onStart: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <div className={styles.startBlock} style={{ marginBottom: insets.bottom + 12 }} {...sheetFoot}>
      {state.pickupOutOfServiceArea ? (
        <ServiceAreaBanner />
      ) : (
        <AppButton
          label={AddressStageContentTexts.start}
          height={56}
          borderRadius={28}
          enabled={canStartOrder(state)}
          onPressed={onStart}
          testId="address-stage-start"
        />
      )}
    </div>
  );
}

/** What the stage reads of its host at each use: the newest props, not those of its first drawing. */
class LiveHost implements AddressStageHost {
  /**
   * False until the mount effect runs. The controller checks it after its waits, so an answer
   * arriving after unmounting changes nothing.
   */
  private _mounted = false;
  constructor(
    private _props: AddressStageContentProps,
    private _navigator: RootNavigator,
  ) {}
  update(props: AddressStageContentProps, navigator: RootNavigator): void {
    this._props = props;
    this._navigator = navigator;
  }
  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
  /**
   * Looks up the callback at the moment of the call, so the closing null goes to the newest
   * `onStage`, not the first one.
   */
  announce(stage: AddressStageController | null): void {
    this._props.onStage?.(stage);
  }
  setSheetExpanded(expanded: boolean): void {
    this._props.setSheetExpanded(expanded);
  }
  currentLocation(): LatLng | null {
    return this._props.currentLocation;
  }
  pickupAddress(): AddressModel | null {
    return this._props.pickupAddress;
  }
  onFromAddressManuallySelected(address: AddressModel): void {
    this._props.onFromAddressManuallySelected(address);
  }
  navigator(): RootNavigator {
    return this._navigator;
  }
  mounted(): boolean {
    return this._mounted;
  }
}

/**
 * The address stage of the ordering panel: the brand row, the pickup and
 * destination fields, the stops, and either the search, saved and recent
 * addresses (open) or the start button (closed).
 */
export function AddressStageContent(props: AddressStageContentProps) {
  const panel = useBloc(PanelBloc);
  const search = useBloc(SearchBloc);
  const state = useBlocState(panel) as PanelExpanded;
  const navigator = useNavigator();
  const keyboard = useKeyboardHeight();
  const deps = props.deps ?? AddressStageServices.current;
  // The lazy initializer creates one host for the component's life; the controller keeps that
  // reference, so new props must be put into it, not into a new host.
  const [host] = useState(() => new LiveHost(props, navigator));
  // Has no dependency list on purpose: it runs after every commit, and layout effects come before
  // the mount effect below, so the controller starts with current props.
  useLayoutEffect(() => host.update(props, navigator));
  const [stage] = useState(
    () => new AddressStageController(panel, search, props.fromController, props.toController, deps, host),
  );

  // The order matters: the host counts as mounted before listeners are attached, and the
  // controller is announced only when ready for calls. Cleanup marks it unmounted first, so
  // pending lookups stop at their next check. Disposing empties the listener list, so the same
  // controller can be started again if React reruns the effect.
  useEffect(() => {
    host.setMounted(true);
    stage.start();
    // Once after the first drawing as well, so the fields start from the state.
    stage.syncAddressFields();
    host.announce(stage);
    return () => {
      host.setMounted(false);
      stage.dispose();
      host.announce(null);
    };
  }, [stage, host]);

  // A fresh source per showing of the saved section, as the section loads once per showing.
  const saved = useMemo(() => (props.isExpanded ? deps.saved() : null), [props.isExpanded, deps]);

  // Both result sections are present while the sheet is open, and the search state decides which
  // one draws. The list's bottom padding grows with the keyboard, 316 for a height of 300, so the
  // last rows can scroll clear of it. Picks are started with `void` because the controller reports
  // lookup failures itself.
  return (
    <div className={styles.content} data-testid="address-stage">
      <VeltraBrandRow />
      <SheetDragSurface>
        <CombinedAddressFields
          fromController={props.fromController}
          toController={props.toController}
          onToFieldTap={() => {
            // Reads the bloc at the moment of the tap, since the rendered `isExpanded` may be
            // older; an open sheet is not asked to open again.
            if (!panel.current.isExpanded) props.setSheetExpanded(true);
          }}
          onFieldCleared={(isFrom) => stage.onAddressFieldCleared(isFrom)}
        />
      </SheetDragSurface>
      <ExtraAddressesEditor
        addresses={state.extraAddresses}
        onChanged={(stops) => panel.add(new SetOrderExtras(null, stops))}
        deps={deps}
      />
      {props.isExpanded ? (
        <div
          className={styles.list}
          style={{ paddingBottom: keyboard + 16 }}
          data-testid="address-stage-list"
        >
          <AddressSearchResults
            isFrom
            onSelected={(address) => void stage.onAddressSelected(address, true)}
          />
          <AddressSearchResults
            isFrom={false}
            onSelected={(address) => void stage.onAddressSelected(address, false)}
          />
          <div className={styles.gap} />
          {saved !== null ? (
            <SavedAddressesSection
              source={saved}
              onPicked={(address) => void stage.onSavedAddressPicked(address)}
            />
          ) : null}
          <RecentAddressesSection
            source={deps.recent()}
            onSelected={(address) => void stage.onRecentAddressPicked(address)}
          />
        </div>
      ) : (
        <StartBlock state={state} onStart={() => stage.onStartOrder()} />
      )}
    </div>
  );
}
