import { firstScreen } from "#/core/navigation/first_screen";
import { pageLink } from "#/core/navigation/retrying_page";
import { LoggerService } from "#/core/services/logger_service";

/** One stage's run; `current` tells whether the first pass that armed it is still the app's. */
type StageRun = (current: () => boolean) => Promise<void>;

/**
 * A stage after the first page's (the rest of the pass, or the driver's screen's part of it): given the
 * first page's stage under way, so its code is fetched beside that stage's and registers only once that
 * stage has.
 */
type RestRun = (current: () => boolean, firstPage: Promise<void>) => Promise<void>;

/** Resolves once every one of `waits` has (an absent one counts as done). */
const all = (...waits: (Promise<void> | undefined)[]): Promise<void> =>
  Promise.all(waits).then(() => undefined);

/** One stage run at most once at a time; a run that failed is tried again at the next ask. */
class Stage {
  private _running: Promise<void> | null = null;
  private _done = false;

  constructor(private readonly _run: () => Promise<void>) {}

  /** Whether a run has registered. */
  get done(): boolean {
    return this._done;
  }

  ready(): Promise<void> {
    if (this._running) return this._running;
    const running = this._run().then(
      () => {
        this._done = true;
      },
      (error: unknown) => {
        // Fetched again at the next ask, unless this stage was dropped meanwhile.
        if (this._running === running) this._running = null;
        throw error;
      },
    );
    this._running = running;
    return running;
  }
}

/**
 * The second registration pass: the data layers and state holders that only
 * the pages after the first screens read, in stages. The first stage (the
 * holders both roles' first screens draw from: the order, the profile, the
 * position, the panel's state) runs once the app's first frame is drawn, or at
 * the first ask of a page that needs it, whichever comes first, so its code is
 * not fetched before the splash shows. The hub's part (the passenger's address
 * search and picker over it) runs once the first screen is drawn, or at the
 * first ask of its readers, save on a driver's start, where it comes with the
 * rest unless a hub is opened. The rest (what only later pages read) runs at the first
 * ask of such a page, or once the first screen is drawn and the browser is idle
 * (never on a costly link, where it comes with the first such page), so the hub
 * does not wait for it.
 * The driver's screen, the first page of his starts, waits for the first
 * stage and a small part of the rest of its own (the holders his map,
 * top bar and panel draw from), fetched only at his screen's ask: the rest
 * registers that part too, so it comes at idle there as well.
 * A run whose code could not be fetched is tried again at the next ask; a pass
 * armed again (the first pass was run afresh) drops an older run's result.
 */
export class LaterPass {
  private _firstPage: Stage | null = null;
  private _hubPage: Stage | null = null;
  private _rest: Stage | null = null;
  private _driverPage: Stage | null = null;
  private _orders: Stage | null = null;
  private _generation = 0;
  private _frameDrawn = false;
  private _restScheduled = false;
  private _hubAhead = true;
  private _hubScheduled = false;

  constructor(
    private readonly _whenIdle: (task: () => void) => unknown = (task) => firstScreen.whenIdle(task),
    private readonly _linkUp: () => Promise<boolean> = () => pageLink().isUp(),
    private readonly _whenDrawn: (task: () => void) => unknown = (task) => firstScreen.whenSettled(task),
  ) {}

  /**
   * Sets the runs of the current first pass: the first stage and, when given, the rest, the driver's
   * screen's part of it, the hub's part of the first page and the order holder's stage; after the first
   * frame the first stage (and the hub's part, unless the start is a driver's) starts at once, the order
   * holder's once the first screen is drawn (or at the ask of a page that waits for it).
   */
  arm(firstStage: StageRun, rest?: RestRun, driverPage?: RestRun, hubPage?: RestRun, orders?: RestRun): void {
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    const front = new Stage(() => firstStage(current));
    this._firstPage = front;
    this._hubPage = hubPage ? new Stage(() => hubPage(current, front.ready())) : null;
    // The rest reads the order holder too.
    this._rest = rest ? new Stage(() => rest(current, all(this.firstPageReady(), this.ordersReady()))) : null;
    this._driverPage = driverPage ? new Stage(() => driverPage(current, front.ready())) : null;
    this._orders = orders ? new Stage(() => orders(current, front.ready())) : null;
    if (this._frameDrawn) this._kickFront();
  }

  /**
   * The start drew its first frame: the first stage may fetch its code now, the rest at idle. A start
   * that opens on the driver's screen (`hubAhead` false) leaves the hub's part to the rest.
   */
  firstFrameDrawn(hubAhead = true): void {
    this._frameDrawn = true;
    this._hubAhead = hubAhead;
    this._kickFront();
    if (this._restScheduled) return;
    this._restScheduled = true;
    this._whenIdle(() => void this._fetchRestAhead());
  }

  /** Resolves once the holders both roles' first screens read are registered; at once when nothing was armed. */
  firstStageReady(): Promise<void> {
    return this._firstPage ? this._firstPage.ready() : Promise.resolve();
  }

  /**
   * What the hub's first frame waits for: the first stage only. Its address search and picker are asked
   * for beside it (a driver's start left them to the rest), and what reads them waits for
   * `firstPageReady`.
   */
  hubFrameReady(): Promise<void> {
    this._fetchHubPartOnceDrawn();
    return this.firstStageReady();
  }

  /** Resolves once the hub's holders (the first stage and the hub's part) are registered. */
  firstPageReady(): Promise<void> {
    return all(this.firstStageReady(), this._hubPage?.ready());
  }

  /**
   * Resolves once the order holder is registered (over the first stage). The maps ask at once, since they
   * follow the order from their first frame; the hub draws without it, which comes once the hub is drawn
   * (and the hub asks no earlier itself).
   */
  ordersReady(): Promise<void> {
    return all(this.firstStageReady(), this._orders?.ready());
  }

  /**
   * Resolves once the holders the driver's screen draws from are registered: the first stage's and his
   * own part of the rest (not the hub's part), or the whole rest when his part was not armed (or it is already in).
   */
  driverPageReady(): Promise<void> {
    const part = this._driverPage;
    if (part === null || this._rest?.done === true) return this.ready();
    return all(this.ordersReady(), part.ready());
  }

  /** Whether the whole current pass has registered (nothing armed: nothing to wait for). */
  get isReady(): boolean {
    return (
      (this._firstPage?.done ?? true) &&
      (this._hubPage?.done ?? true) &&
      (this._orders?.done ?? true) &&
      (this._rest?.done ?? true)
    );
  }

  /** Resolves once the whole current pass has registered; at once when nothing was armed (a screenless start's tests). */
  ready(): Promise<void> {
    return all(this.firstPageReady(), this.ordersReady(), this._rest?.ready());
  }

  /**
   * The rest fetched ahead only while the device has a link: a browser keeps a module it could not
   * fetch as failed for the page's life, so a try without one would fail every later page until a
   * reload. Without a link it comes with the first page that asks, which waits for the link itself.
   */
  private async _fetchRestAhead(): Promise<void> {
    const rest = this._rest;
    if (rest === null || rest.done) return;
    let up: boolean;
    try {
      up = await this._linkUp();
    } catch {
      // An unreadable link: the fetch itself will tell.
      up = true;
    }
    if (up && rest === this._rest) this._kick(rest);
  }

  private _kickFront(): void {
    if (this._firstPage) this._kick(this._firstPage);
    if (this._hubAhead) this._fetchHubPartOnceDrawn();
  }

  /**
   * The hub's part comes once the first screen is drawn, so its code does not compete with the hub's
   * own; its readers (the pickup's lookup, a tap on the search) ask for it earlier themselves.
   */
  private _fetchHubPartOnceDrawn(): void {
    if (this._hubScheduled) return;
    this._hubScheduled = true;
    this._whenDrawn(() => {
      if (this._hubPage && !this._hubPage.done) this._kick(this._hubPage);
      if (this._orders && !this._orders.done) this._kick(this._orders);
    });
  }

  private _kick(stage: Stage): void {
    stage
      .ready()
      .catch((error: unknown) =>
        LoggerService.error("Второй проход зависимостей не загрузился", { tag: "LaterPass", error }),
      );
  }

  /** The app's one pass. */
  static readonly instance = new LaterPass();
}
