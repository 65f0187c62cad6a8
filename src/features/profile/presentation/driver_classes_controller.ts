import type { JsonValue } from "#/core/cache/json_cache_service";
import { LoggerService } from "#/core/services/logger_service";
import type { Clock } from "#/core/utils/clock";
import type { JsonObject } from "#/core/utils/json_value";
import { isJsonObject } from "#/core/utils/json_value";
import { ValueNotifier, type Listenable } from "#/core/utils/listenable";
import type { SupportEntry } from "#/features/support/domain/support_entry";
import { DriverClassChoice } from "#/features/auth/domain/driver_class_choice";
import { DriverClassesConfig, DriverDirection } from "#/features/auth/domain/driver_direction";
import type { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";
import { ClassesRequest } from "#/features/profile/domain/classes_request";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";
import type { AccountFailure, AccountFailureOf } from "./account_failure";
import { ClassesRequestPoller } from "./classes_request_poller";
import { taxiTypeFromRow, taxiTypeToRow } from "./driver_class_rows";
import { DriverClassesSaveFailure } from "./driver_classes_save_failure";
import { ProfileLoadRequested, type ProfileEvent } from "./profile_event";
import { ProfileLoaded, type ProfileState } from "./profile_state";

/** Public keys of the JSON cache: the catalogues are the same for every user of the device. */
export const DC_TAXI_TYPES_KEY = "dc_taxi_types";
export const DC_ORDER_OPTIONS_KEY = "dc_order_options";

const tag = "DriverClasses";

/** An order option as the screen lists it. */
export interface DriverClassOption {
  readonly id: string;
  readonly name: string;
  readonly nameRu: string;
  readonly price: number;
  readonly icon: string;
  readonly requiresDriverCapability: boolean;
}

/** A direction of work the server offers drivers, with its classes. */
export interface DriverDirectionOffer {
  readonly code: string;
  readonly name: string;
  readonly hint: string;
  readonly oneClass: boolean;
  readonly classRanks: ReadonlyMap<string, number>;
  readonly classes: readonly TaxiTypeEntity[];
}

/** What the screen shows of a refusal; the screen lays it out as the confirmation dialog. */
export interface DriverClassesDialog {
  readonly title: string;
  readonly message: string;
  readonly icon: "send" | "local_shipping" | "support_agent" | "info";
  readonly confirmText: string;
  /** Empty: no cancel button. */
  readonly cancelText: string;
}

/** The effects the controller asks of its screen. */
export interface DriverClassesUi {
  toastSuccess(message: string): void;
  toastError(message: string): void;
  /** True when confirmed. */
  confirm(dialog: DriverClassesDialog): Promise<boolean | undefined>;
  open(path: "/driver-garage" | "/support", entry?: SupportEntry | null): void;
  /** Leaves the screen. */
  close(): void;
}

export type ClassesRequestAnswer =
  { readonly kind: "saved" } | { readonly kind: "requested"; readonly message: string };

export interface DriverClassesDeps {
  profile: {
    readonly state: ProfileState;
    subscribe(listener: (state: ProfileState) => void): () => void;
    add(event: ProfileEvent): void;
  };
  /** The profile repository's two writes of classes. */
  repository: {
    updateDriverProfile(update: {
      taxiTypeIds: readonly string[];
      optionIds: readonly string[];
    }): Promise<unknown>;
    requestDriverClasses(ids: readonly string[]): Promise<ClassesRequestAnswer>;
  };
  orders: { getTaxiTypes(): Promise<TaxiTypeEntity[]>; getOrderOptions(): Promise<DriverClassOption[]> };
  /** The option rows of "dc_order_options" (the option record's own JSON form). */
  optionRows: { fromJson(row: JsonObject): DriverClassOption; toJson(option: DriverClassOption): JsonObject };
  /** The driver sign-up's directions service: `fetch` never fails, it answers an empty list. */
  directions: {
    peekCached(): readonly DriverDirectionOffer[] | null;
    fetch(): Promise<readonly DriverDirectionOffer[]>;
  };
  cache: {
    peek(key: string, kind: "list"): unknown[] | null;
    getList(key: string): Promise<unknown[] | null>;
    setJson(key: string, value: JsonValue): Promise<void>;
  };
  /** The profile-change pulse (a push or live event said the driver's profile changed). */
  profileChanges: Listenable<unknown>;
  clock: Clock;
  failureOf: AccountFailureOf;
  /** The friendly text of any error (`ErrorMapper.friendly`). */
  friendly: (error: unknown) => string;
  ui: DriverClassesUi;
  /** The direction to turn on at the start (the route's extra). */
  preselectCode?: string | null;
}

/** The screen's state; every change makes a new one. */
export interface DriverClassesScreenState {
  readonly taxiTypes: readonly TaxiTypeEntity[];
  readonly options: readonly DriverClassOption[];
  /** In the order chosen. */
  readonly selectedTypeIds: readonly string[];
  readonly selectedOptionIds: readonly string[];
  readonly loadingTypes: boolean;
  readonly loadingOptions: boolean;
  readonly typesFailure: AccountFailure | null;
  readonly optionsFailure: AccountFailure | null;
  readonly saving: boolean;
  /** A refresh failed while older data is shown ("Нет связи · показаны сохранённые данные"). */
  readonly stale: boolean;
  readonly directions: readonly DriverDirection[];
  readonly activeDirections: readonly string[];
}

function rowsOf(list: readonly unknown[]): JsonObject[] {
  return list.map((row) => {
    if (!isJsonObject(row)) throw new TypeError("cached row is not an object");
    return row;
  });
}

/**
 * The driver classes screen's logic: it shows the cached catalogues at once,
 * loads classes (or directions with their classes) and options, keeps the
 * profile fresh while a class request is pending, saves the choice, and turns
 * a refusal of an approved profile into a request for an operator. Nothing it
 * shows claims a change the server did not take.
 */
export class DriverClassesController {
  private readonly _state: ValueNotifier<DriverClassesScreenState>;
  private readonly _requestPoll: ClassesRequestPoller;
  private _closed = false;
  private _opened = false;
  /** The driver's own classes and options have been put into the selection. */
  private _seeded = false;
  /** The driver changed the selection. */
  private _touched = false;
  private _unsubscribePulse: (() => void) | null = null;
  private _profileSubscription: (() => void) | null = null;

  constructor(private readonly _deps: DriverClassesDeps) {
    this._state = new ValueNotifier<DriverClassesScreenState>({
      taxiTypes: [],
      options: [],
      selectedTypeIds: [],
      selectedOptionIds: [],
      loadingTypes: true,
      loadingOptions: true,
      typesFailure: null,
      optionsFailure: null,
      saving: false,
      stale: false,
      directions: [],
      activeDirections: [],
    });
    this._requestPoll = new ClassesRequestPoller(() => this._onProfileStale(), _deps.clock);
  }

  get state(): DriverClassesScreenState {
    return this._state.value;
  }

  /** Tells every new state. */
  get changes(): Listenable<DriverClassesScreenState> {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Whether the poller re-reads the profile (a class request is pending). */
  get isPolling(): boolean {
    return this._requestPoll.isTicking;
  }

  /** The screen's start; the two loads run on, nothing waits for them. */
  open(): void {
    if (this._opened || this._closed) return;
    this._opened = true;
    this._seedFromCurrentDriver();
    this._seedFromCache();
    void this._loadTaxiTypes();
    void this._loadOptions();
    this._unsubscribePulse = this._deps.profileChanges.subscribe(() => this._onProfileStale());
    this._syncRequestPoll(this._deps.profile.state);
    this._profileSubscription = this._deps.profile.subscribe((state) => {
      // Opened before the profile was read (a link, a notice): the driver's choice comes with it, unless
      // the driver has already started choosing.
      if (!this._seeded && !this._touched && state instanceof ProfileLoaded && state.driver !== null) {
        this._seedFromCurrentDriver();
      }
      this._syncRequestPoll(state);
    });
  }

  /** The screen's close: no listener, subscription or timer outlives it. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._unsubscribePulse?.();
    this._unsubscribePulse = null;
    this._profileSubscription?.();
    this._profileSubscription = null;
    this._requestPoll.dispose();
  }

  /** The retry of the failure views and of the stale row. */
  retry(): void {
    if (this._closed) return;
    const s = this.state;
    this._set({
      typesFailure: null,
      optionsFailure: null,
      stale: false,
      loadingTypes: s.loadingTypes || s.taxiTypes.length === 0,
      loadingOptions: s.loadingOptions || s.options.length === 0,
    });
    void this._loadTaxiTypes();
    void this._loadOptions();
  }

  /**
   * A class tapped: a one-class direction swaps its class, any other class of a direction is a checkbox;
   * in the one list of taxi classes (no directions) the tapped class becomes the only one.
   */
  toggleClass(id: string): void {
    this._touched = true;
    const selection = new Set(this.state.selectedTypeIds);
    if (this.state.directions.length > 0) DriverClassChoice.toggleIn(selection, id, this.state.directions);
    else
      DriverClassChoice.toggle(
        selection,
        id,
        this.state.taxiTypes.map((t) => t.id),
        DriverClassesConfig.legacyIsOneClass(),
      );
    this._set({ selectedTypeIds: [...selection] });
  }

  /** A direction tapped: turning it off also drops its classes. */
  toggleDirection(code: string): void {
    this._touched = true;
    const s = this.state;
    const direction = s.directions.find((d) => d.code === code);
    if (!direction) return;
    if (s.activeDirections.includes(code)) {
      const ids = new Set(direction.classIds);
      this._set({
        activeDirections: s.activeDirections.filter((c) => c !== code),
        selectedTypeIds: s.selectedTypeIds.filter((id) => !ids.has(id)),
      });
    } else {
      this._set({ activeDirections: [...s.activeDirections, code] });
    }
  }

  toggleOption(id: string): void {
    this._touched = true;
    const chosen = this.state.selectedOptionIds;
    this._set({ selectedOptionIds: chosen.includes(id) ? chosen.filter((o) => o !== id) : [...chosen, id] });
  }

  /** The main button. */
  async save(): Promise<void> {
    if (this.state.saving || this._closed) return;
    if (this._currentDriver === null) {
      this._deps.ui.toastError("Профиль водителя не найден");
      return;
    }
    if (this.state.selectedTypeIds.length === 0) {
      this._deps.ui.toastError(
        this.state.directions.length > 0
          ? "Выберите хотя бы одно направление работы"
          : "Выберите хотя бы один класс такси",
      );
      return;
    }
    this._set({ saving: true });
    try {
      await this._deps.repository.updateDriverProfile({
        taxiTypeIds: this.state.selectedTypeIds,
        optionIds: this.state.selectedOptionIds,
      });
      if (this._closed) return;
      this._deps.profile.add(new ProfileLoadRequested());
      this._deps.ui.toastSuccess("Сохранено");
      this._deps.ui.close();
    } catch (error) {
      if (this._closed) return;
      // The refusal dialog may offer "Отправить заявку", which is a send of its
      // own: the save must be over before the dialog opens or that button does nothing.
      this._set({ saving: false });
      await this._showSaveFailure(error);
    } finally {
      if (!this._closed && this.state.saving) this._set({ saving: false });
    }
  }

  /** Asks the server to review the chosen classes instead of applying them. */
  async submitRequest(): Promise<void> {
    if (this.state.saving || this._closed) return;
    this._set({ saving: true });
    try {
      const answer = await this._deps.repository.requestDriverClasses(this.state.selectedTypeIds);
      if (this._closed) return;
      this._deps.profile.add(new ProfileLoadRequested());
      if (answer.kind === "saved") this._deps.ui.toastSuccess("Сохранено");
      else {
        this._deps.ui.toastSuccess(
          answer.message.trim() !== ""
            ? answer.message
            : "Заявка отправлена. Оператор рассмотрит её и пришлёт ответ.",
        );
      }
      this._deps.ui.close();
    } catch (error) {
      if (this._closed) return;
      this._set({ saving: false });
      await this._showSaveFailure(error);
    } finally {
      if (!this._closed && this.state.saving) this._set({ saving: false });
    }
  }

  /** The names of the classes the driver asks for: the newly added ones, or all chosen when none is new. */
  requestedClassNames(): string {
    const current = new Set((this._currentDriver?.taxiTypes ?? []).map((c) => c.id));
    const byId = new Map<string, TaxiTypeEntity>();
    for (const type of this.state.taxiTypes) byId.set(type.id, type);
    const chosen = this.state.selectedTypeIds;
    const added = chosen.filter((id) => !current.has(id));
    return (added.length > 0 ? added : chosen)
      .map((id) => {
        const type = byId.get(id);
        if (!type) return "";
        return type.nameRu !== "" ? type.nameRu : type.name;
      })
      .filter((name) => name !== "")
      .join(", ");
  }

  private async _showSaveFailure(error: unknown): Promise<void> {
    const mapped = DriverClassesSaveFailure.fromError(error, this.requestedClassNames());
    const ui = this._deps.ui;
    if (mapped === null) {
      ui.toastError("Не удалось сохранить. " + this._deps.friendly(error));
      return;
    }
    if (mapped.title === null) {
      ui.toastError(mapped.message);
      return;
    }
    const base = { title: mapped.title, message: mapped.message };
    switch (mapped.action) {
      case "requestReview":
        if (
          await ui.confirm({ ...base, icon: "send", confirmText: "Отправить заявку", cancelText: "Отмена" })
        ) {
          await this.submitRequest();
        }
        return;
      case "openGarage":
        if (
          await ui.confirm({
            ...base,
            icon: "local_shipping",
            confirmText: "Добавить машину",
            cancelText: "Понятно",
          })
        ) {
          ui.open("/driver-garage");
        }
        return;
      case "support":
        if (
          await ui.confirm({
            ...base,
            icon: "support_agent",
            confirmText: "Написать в поддержку",
            cancelText: "Понятно",
          })
        ) {
          ui.open("/support", mapped.supportEntry);
        }
        return;
      case "none":
        await ui.confirm({ ...base, icon: "info", confirmText: "Понятно", cancelText: "" });
        return;
    }
  }

  private get _currentDriver(): DriverEntity | null {
    const state = this._deps.profile.state;
    return state instanceof ProfileLoaded ? state.driver : null;
  }

  private _seedFromCurrentDriver(): void {
    const driver = this._currentDriver;
    if (driver === null) return;
    this._seeded = true;
    const selectedTypeIds = [...new Set((driver.taxiTypes ?? []).map((c) => c.id))];
    const active = new Set(this.state.activeDirections);
    for (const d of this.state.directions)
      if (d.classIds.some((id) => selectedTypeIds.includes(id))) active.add(d.code);
    this._set({
      selectedTypeIds,
      selectedOptionIds: [...new Set(driver.options ?? [])],
      activeDirections: [...active],
    });
  }

  private _seedFromCache(): void {
    try {
      const types = this._deps.cache.peek(DC_TAXI_TYPES_KEY, "list");
      if (types !== null && types.length > 0) {
        this._set({ taxiTypes: rowsOf(types).map(taxiTypeFromRow), loadingTypes: false });
      }
      const options = this._deps.cache.peek(DC_ORDER_OPTIONS_KEY, "list");
      if (options !== null && options.length > 0) {
        this._set({
          options: rowsOf(options).map((row) => this._deps.optionRows.fromJson(row)),
          loadingOptions: false,
        });
      }
      const directions = this._deps.directions.peekCached();
      if (directions !== null && directions.length > 0) this._applyDirections(directions);
    } catch (error) {
      LoggerService.error("DriverClasses cache seed failed", { tag, error });
    }
  }

  private async _cachedList(key: string): Promise<unknown[] | null> {
    return this._deps.cache.peek(key, "list") ?? (await this._deps.cache.getList(key));
  }

  private async _loadTaxiTypes(): Promise<void> {
    try {
      const cached = await this._cachedList(DC_TAXI_TYPES_KEY);
      if (cached !== null && cached.length > 0 && !this._closed && this.state.taxiTypes.length === 0) {
        this._set({ taxiTypes: rowsOf(cached).map(taxiTypeFromRow), loadingTypes: false });
      }
    } catch (error) {
      LoggerService.error("DriverClasses taxi cache failed", { tag, error });
    }
    const directions = await this._deps.directions.fetch();
    if (this._closed) return;
    if (directions.length > 0) {
      this._applyDirections(directions);
      return;
    }
    if (this.state.directions.length > 0) {
      this._set({ stale: true });
      return;
    }
    try {
      const types = await this._deps.orders.getTaxiTypes();
      if (this._closed) return;
      this._set({ taxiTypes: types, loadingTypes: false });
      if (types.length > 0) await this._store(DC_TAXI_TYPES_KEY, types.map(taxiTypeToRow));
    } catch (error) {
      LoggerService.error("DriverClasses taxi types failed", { tag, error });
      if (this._closed) return;
      if (this.state.taxiTypes.length === 0) {
        this._set({ loadingTypes: false, typesFailure: this._deps.failureOf(error) });
      } else {
        this._set({ loadingTypes: false, stale: true });
      }
    }
  }

  private _applyDirections(offers: readonly DriverDirectionOffer[]): void {
    const directions = offers.map(
      (o) =>
        new DriverDirection(
          o.code,
          o.name,
          o.hint,
          o.classes.map((c) => ({ id: c.id, name: c.nameRu })),
          o.oneClass,
          o.classRanks,
        ),
    );
    const chosen = new Set(this.state.selectedTypeIds);
    const active = new Set(this.state.activeDirections);
    for (const d of directions) if (d.classIds.some((id) => chosen.has(id))) active.add(d.code);
    const preselect = this._deps.preselectCode;
    if (preselect && directions.some((d) => d.code === preselect)) active.add(preselect);
    const first = directions[0];
    if (active.size === 0 && first) active.add(first.code);
    this._set({
      directions,
      taxiTypes: offers.flatMap((o) => o.classes),
      activeDirections: [...active],
      loadingTypes: false,
    });
  }

  private async _loadOptions(): Promise<void> {
    try {
      const cached = await this._cachedList(DC_ORDER_OPTIONS_KEY);
      if (cached !== null && cached.length > 0 && !this._closed && this.state.options.length === 0) {
        this._set({
          options: rowsOf(cached).map((row) => this._deps.optionRows.fromJson(row)),
          loadingOptions: false,
        });
      }
    } catch (error) {
      LoggerService.error("DriverClasses options cache failed", { tag, error });
    }
    try {
      const options = await this._deps.orders.getOrderOptions();
      if (this._closed) return;
      this._set({ options, loadingOptions: false });
      if (options.length > 0) {
        await this._store(
          DC_ORDER_OPTIONS_KEY,
          options.map((o) => this._deps.optionRows.toJson(o)),
        );
      }
    } catch (error) {
      LoggerService.error("DriverClasses options failed", { tag, error });
      if (this._closed) return;
      if (this.state.options.length > 0) this._set({ loadingOptions: false, stale: true });
      else this._set({ loadingOptions: false, optionsFailure: this._deps.failureOf(error) });
    }
  }

  private async _store(key: string, rows: JsonObject[]): Promise<void> {
    try {
      // The rows come from the records' own JSON writers, so they hold JSON values only.
      await this._deps.cache.setJson(key, rows as JsonValue);
    } catch (error) {
      LoggerService.error("DriverClasses cache write failed", { tag, error });
    }
  }

  private _syncRequestPoll(state: ProfileState): void {
    if (this._closed || !(state instanceof ProfileLoaded)) return;
    this._requestPoll.sync(state.driver?.classesRequest ?? ClassesRequest.empty);
  }

  private _onProfileStale(): void {
    if (this._closed) return;
    this._deps.profile.add(new ProfileLoadRequested());
  }

  private _set(changes: Partial<DriverClassesScreenState>): void {
    if (this._closed) return;
    this._state.value = { ...this._state.value, ...changes };
  }
}
