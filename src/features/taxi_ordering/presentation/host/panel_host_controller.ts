import type { Clock, TimerHandle } from "#/core/utils/clock";
import { ValueNotifier } from "#/core/utils/listenable";
import type { TaxiModel, TaxiSource } from "#/features/taxi_ordering/domain/taxi_model";
import {
  CollapsePanel,
  ExpandPanel,
  type PanelEvent,
} from "#/features/taxi_ordering/presentation/panel_event";
import {
  ExitOfferPriceMode,
  ExitPaymentMethodMode,
  ExitTaxiSelectionMode,
} from "#/features/taxi_ordering/presentation/panel_stage_event";
import type { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import { stageKeyOf } from "#/features/taxi_ordering/presentation/host/panel_stage_rules";
import { SearchDismissed, type SearchEvent } from "#/features/taxi_ordering/presentation/search_event";

/** The tariff stage's swipe down shows the address fields this long before leaving the stage. */
export const taxiSelectionExitDelayMs = 580;
/** The destination field takes the focus this long after a swipe up opened the panel. */
export const destinationFocusDelayMs = 320;

export interface PanelHostDeps {
  readonly panel: { readonly current: PanelExpanded; add(event: PanelEvent): void };
  readonly search: { add(event: SearchEvent): void };
  readonly clock: Clock;
  readonly taxis: TaxiSource;
  /** Runs a step after the next frame. */
  readonly afterFrame: (step: () => void) => void;
  /** The address stage's automatic pickup, run after the panel opened. */
  readonly autoPickup: () => void;
  readonly focusDestination: () => void;
  readonly unfocusFields: () => void;
  readonly onTogglePanel: () => void;
  readonly onCollapsePanel: () => void;
}

/**
 * The panel host's moves between stages: opening and closing the address sheet,
 * the stage card's swipes and the tariff list for the search stage's picture.
 * Stage changes go only through panel events; the one local flag is the address
 * override during the tariff stage's swipe down.
 */
export class PanelHostController {
  /** While true the address content shows although the state still says tariff selection. */
  readonly showAddressOverride = new ValueNotifier(false);
  /** The tariff list, or null until (and unless) it loaded. */
  readonly taxis = new ValueNotifier<readonly TaxiModel[] | null>(null);

  private _mounted = true;
  private _taxisLoading = false;
  private readonly _timers = new Set<TimerHandle>();
  /** Counts the showings: `dispose` ends one. */
  private _life = 0;

  constructor(private readonly _deps: PanelHostDeps) {}

  /** The panel is on show (again: a development remount disposes and starts the same host). */
  start(): void {
    this._mounted = true;
  }

  /** Asks for the tariff list once per panel life; a failure is not retried. */
  loadTaxis(): void {
    if (this.taxis.value !== null || this._taxisLoading) return;
    this._taxisLoading = true;
    this._deps.taxis.getTaxis().then(
      (list) => {
        if (this._mounted) this.taxis.value = list;
      },
      () => {
        // The search stage goes without a tariff picture; loading stays set so nothing asks again.
      },
    );
  }

  /** The address sheet's open/close action and its change callback. */
  setSheetExpanded(expanded: boolean): void {
    const { panel } = this._deps;
    if (panel.current.isExpanded === expanded) return;
    if (expanded) {
      panel.add(new ExpandPanel());
      this._deps.onTogglePanel();
      this._afterFrame(this._deps.autoPickup);
    } else {
      panel.add(new CollapsePanel());
      this._deps.onTogglePanel();
      this._deps.onCollapsePanel();
      this._dismissSearch();
    }
  }

  /** The taxi screen's open flag changed: the panel follows it. */
  followExpanded(expanded: boolean): void {
    if (expanded) {
      this._deps.panel.add(new ExpandPanel());
      this._afterFrame(this._deps.autoPickup);
    } else {
      this._deps.panel.add(new CollapsePanel());
    }
  }

  /** Also the fallback field's tap. */
  handleSwipeUp(): void {
    if (!this._mounted || this._deps.panel.current.isExpanded) return;
    this._deps.panel.add(new ExpandPanel());
    this._deps.onTogglePanel();
    this._afterFrame(this._deps.autoPickup);
    this._later(destinationFocusDelayMs, this._deps.focusDestination);
  }

  handleSwipeDown(): void {
    if (!this._mounted) return;
    const { panel } = this._deps;
    const state = panel.current;
    // The stage on show, not one flag: payment and own price keep the tariff flag set beneath them.
    const stage = stageKeyOf(state, false);
    if (stage === "taxiSelection") {
      if (this.showAddressOverride.value) return;
      this._dismissSearch();
      this.showAddressOverride.value = true;
      this._later(taxiSelectionExitDelayMs, () => {
        this.showAddressOverride.value = false;
        if (panel.current.isTaxiSelectionMode) {
          panel.add(new ExitTaxiSelectionMode());
          this._deps.onTogglePanel();
        }
      });
    } else if (stage === "payment") {
      panel.add(new ExitPaymentMethodMode());
      this._deps.onTogglePanel();
      this._dismissSearch();
    } else if (stage === "offerPrice") {
      panel.add(new ExitOfferPriceMode());
      this._deps.onTogglePanel();
    } else if (state.isExpanded) {
      panel.add(new CollapsePanel());
      this._deps.onTogglePanel();
      this._deps.onCollapsePanel();
      this._dismissSearch();
    }
  }

  /** Leaves a contentless stage after the frame, if the panel is still there. */
  leaveAfterFrame(event: PanelEvent): void {
    this._afterFrame(() => this._deps.panel.add(event));
  }

  dispose(): void {
    this._mounted = false;
    this._life += 1;
    for (const timer of this._timers) timer.cancel();
    this._timers.clear();
  }

  private _dismissSearch(): void {
    this._deps.unfocusFields();
    this._deps.search.add(new SearchDismissed());
  }

  private _afterFrame(step: () => void): void {
    // A step asked for before a remount belongs to the showing that ended: `start` alone would let it run.
    const life = this._life;
    this._deps.afterFrame(() => {
      if (this._mounted && this._life === life) step();
    });
  }

  private _later(ms: number, step: () => void): void {
    const timer = this._deps.clock.setTimeout(() => {
      this._timers.delete(timer);
      if (this._mounted) step();
    }, ms);
    this._timers.add(timer);
  }
}
