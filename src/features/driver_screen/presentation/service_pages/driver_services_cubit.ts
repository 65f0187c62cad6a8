import { Cubit } from "#/core/bloc/cubit";
import { FailureGate } from "#/core/services/failure_gate";
import type { Clock } from "#/core/utils/clock";
import type { Listenable } from "#/core/utils/listenable";
import { ClassesRequestPoller } from "#/features/profile/presentation/classes_request_poller";
import type { DriverServicesPort, ServicesFailure } from "./driver_pages_services";
import { DriverServicesState } from "./driver_services_state";

export interface DriverServicesCubitDeps {
  services: DriverServicesPort;
  /** Rises whenever the driver's profile changed on the server. */
  profileChanges: Listenable<number>;
  clock: Clock;
  unknownFailure: ServicesFailure;
  /** The page's gate for repeated offline and time-out failures; its own by default. */
  gate?: FailureGate;
}

/**
 * The services page's state: the cached copy at once, then fresh copies on
 * opening, on every profile change, on pull to refresh, after every action
 * and, while a class request is pending, every 20 s.
 */
export class DriverServicesCubit extends Cubit<DriverServicesState> {
  readonly gate: FailureGate;
  private readonly _poller: ClassesRequestPoller;
  private _started = false;
  private _latest = 0;

  constructor(private readonly _deps: DriverServicesCubitDeps) {
    const cached = _deps.services.peek();
    super(new DriverServicesState(cached, cached === null));
    this.gate = _deps.gate ?? new FailureGate("driver_services");
    this._poller = new ClassesRequestPoller(() => void this.load(), _deps.clock);
    this.track(() => this._poller.dispose());
  }

  /** Starts the first load and follows the profile changes; a second call does nothing. */
  start(): void {
    if (this._started || this.isClosed) return;
    this._started = true;
    this.listenTo(this._deps.profileChanges, () => void this.load());
    void this.load();
  }

  /**
   * Loads and applies the answer. Loads overlap (a pulse, the poller, a pull),
   * so only the newest-started one applies; a late one is dropped.
   */
  async load(): Promise<void> {
    if (this.isClosed) return;
    const ticket = ++this._latest;
    const fetched = await this._deps.services.fetch();
    if (this.isClosed || ticket !== this._latest) return;
    if (fetched) this.gate.reset();
    const previous = this.state;
    const info = fetched ?? previous.info;
    this.emit(
      new DriverServicesState(
        info,
        false,
        fetched ? null : (this._deps.services.lastFailure ?? this._deps.unknownFailure),
        fetched ? this._deps.clock.now() : previous.loadedAt,
      ),
    );
    if (info) this._poller.sync(info.classesRequest);
  }

  /** The error view's retry: the skeleton again when there is nothing to show. */
  retry(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (this.state.info === null) this.emit(new DriverServicesState(null, true));
    return this.load();
  }

  /** Whether the class request is being polled (for tests and the gallery). */
  get polling(): boolean {
    return this._poller.isTicking;
  }
}
