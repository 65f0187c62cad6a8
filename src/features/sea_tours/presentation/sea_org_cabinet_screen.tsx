/*
 * Draws the organiser's cabinet and runs its loads, navigation and tour actions. The screen builds
 * three controllers over one repository and draws again when any of their versions changes. The
 * profile is read first, and tours, history and the count of new requests follow only for an
 * approved organiser. Ways out to other pages go through one guard that admits a single page at a
 * time and reloads when it closes. Wording and menu entries come from plain functions of the
 * profile or tour, while tour tiles are memoised by what they show and act by tour id, so a tile
 * that was not redrawn still works on the current list.
 */
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { useNavigator } from "#/core/navigation/route_scope";
import { ServiceFailure } from "#/core/services/service_failure";
import { SeaOrgCabinetTexts } from "#/core/texts/sea_org_cabinet_texts";
import { ServiceMoney } from "#/core/utils/service_money";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import {
  ServiceEmpty,
  ServiceFailed,
  ServiceLoading,
} from "#/features/services_common/presentation/service_load_state";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import { SeaOrgTourStatus, type SeaOrganizerProfile, type SeaOrgTour } from "../domain/sea_organizer_models";
import { SeaTone } from "../domain/sea_tour_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { seaHistoryEmpty } from "./sea_org_history_screen";
import { SeaOrgHistoryController } from "./sea_org_history_controller";
import { SeaOrgServices, type SeaOrgServicesDeps } from "./sea_org_services";
import { SeaOrgToursController, SeaTourDeleteNeedsForce } from "./sea_org_tours_controller";
import { SeaOrganizerController } from "./sea_organizer_controller";
import { SeaNotice } from "./widgets/sea_notice";
import { SeaOrgBlockSkeleton, SeaOrgHistoryTile, SeaOrgHistoryTotals } from "./widgets/sea_org_history_parts";
import { SeaPinnedBar } from "./widgets/sea_pinned_bar";
import { SeaPrimaryButton } from "./widgets/sea_primary_button";
import { SeaStatusPill } from "./widgets/sea_status_pill";
import { SeaTextAction } from "./widgets/sea_text_action";
import styles from "./sea_org_cabinet_screen.module.css";

/** The cabinet's ways out; each completes when the page it opened is closed. */
export interface SeaOrgCabinetNav {
  /**
   * The resolved value is ignored and only the moment of settling counts. A promise that never
   * settles keeps all the other ways out shut, because go holds its flag until then.
   */
  openDocuments(): Promise<unknown>;
  openApplication(): Promise<unknown>;
  openInbox(): Promise<unknown>;
  newTour(): Promise<unknown>;
  /**
   * Receives the tour looked up in the list at the moment of the tap, which may be newer than the
   * object the tile was drawn from.
   */
  editTour(tour: SeaOrgTour): Promise<unknown>;
  openHistory(): Promise<unknown>;
}

/** The entries of a tour's menu. */
export type SeaTourAction = "toggleHidden" | "delete";

/**
 * Serves both as the cut of the list and as the condition for the full history link, so the link
 * appears exactly when rows are left out: five rows give no link, six give five tiles and the
 * link.
 */
const historyLimit = 5;

/** The documents card's review value: a rejected document wins over the profile's review. */
export function seaCabinetReview(profile: SeaOrganizerProfile): readonly [string, SeaTone, string] {
  // One rejected document is enough, whatever the other documents say. The result is the pill's
  // label, its tone and the explaining line, in that order.
  const review = profile.documents.some((d) => d.status === "rejected") ? "rejected" : profile.reviewStatus;
  switch (review) {
    case "approved":
      return ["Одобрены", SeaTone.ok, "Документы одобрены"];
    case "review":
      return ["На проверке", SeaTone.warn, "Экскурсии увидят клиенты после одобрения"];
    case "rejected":
      return ["Нужно исправить", SeaTone.err, "Один документ не приняли — загрузите его заново."];
    // Takes in the empty review status and any value not listed above, so an unknown status reads
    // as documents not uploaded.
    default:
      return [
        "Не загружены",
        SeaTone.neutral,
        "Загрузите документ на судно и документ судоводителя — без них экскурсии клиентам не показываются.",
      ];
  }
}

/** A tour's pill, reason line and menu entries by its status. */
export function seaTourTileParts(tour: SeaOrgTour): {
  pill: string;
  tone: SeaTone;
  /**
   * Null means the tile has no reason line at all.
   */
  why: string | null;
  actions: readonly SeaTourAction[];
} {
  // There is no default branch, and the return type does not allow undefined, so a status added to
  // the union fails type checking here until it gets its own parts.
  switch (SeaOrgTourStatus.of(tour)) {
    // A tour stopped by the operator can't be shown or hidden by the organiser, so only deletion
    // is offered. The || also replaces an empty reason with the general text, which ?? would let
    // through.
    case "stopped":
      return {
        pill: "Остановлена",
        tone: SeaTone.err,
        why: tour.blockReason || "Остановлена оператором",
        actions: ["delete"],
      };
    case "waiting": {
      // Duplicates are removed after the codes become texts, so two codes with the same wording
      // also appear once. The Set keeps first appearance: documents_review, organizer_pending,
      // documents_review gives two texts in that order. An empty list gives null, not an empty
      // line.
      const texts = [...new Set(tour.publishBlockers.map((code) => SeaOrgCabinetTexts.blocker(code)))];
      return {
        pill: "Ждёт проверки",
        tone: SeaTone.warn,
        why: texts.length > 0 ? texts.join(", ") : null,
        actions: ["toggleHidden", "delete"],
      };
    }
    case "published":
      return { pill: "Опубликована", tone: SeaTone.ok, why: null, actions: ["toggleHidden", "delete"] };
    // Reached through the organiser's own flag and also through a hidden_by_organizer blocker. The
    // pill is the same for both, so the toggle's label has to be decided separately.
    case "hidden":
      return { pill: "Скрыта", tone: SeaTone.neutral, why: null, actions: ["toggleHidden", "delete"] };
  }
}

/** The toggle's words follow the organiser's own flag, not a blocker that says the same. */
export const seaToggleLabel = (tour: SeaOrgTour) =>
  tour.hiddenByOrganizer ? "Показать в каталоге" : "Скрыть из каталога";

/**
 * Without onTap this is a plain box that may hold buttons of its own. With onTap the whole box
 * takes the button role, so its children must not include another control.
 */
function Tile({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId?: string }) {
  if (onTap === undefined)
    return (
      <div className={styles.tile} data-testid={testId}>
        {children}
      </div>
    );
  return (
    <div
      className={`${styles.tile} ${styles.tappable}`}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div gets no key handling from the browser, so Enter and Space are wired by hand.
        // Preventing the default keeps Space from scrolling the page.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

/**
 * The button is drawn only when both its label and its action are given. The box is used without
 * onTap, so that button is not nested inside another control.
 */
function InlineState({
  title,
  text,
  actionLabel,
  action,
  testId,
}: {
  title: string;
  text: string;
  actionLabel?: string;
  action?: () => void;
  testId: string;
}) {
  return (
    <Tile testId={testId}>
      <div className={styles.cardTitle}>{title}</div>
      <div className={styles.secondary}>{text}</div>
      {actionLabel !== undefined && action !== undefined ? (
        <SeaTextAction label={actionLabel} onPressed={action} />
      ) : null}
    </Tile>
  );
}

/**
 * A null address, an empty one and an image that fails to load all end in the same icon, so the
 * space for the cover is never blank or broken.
 */
function Cover({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.cover}>
      {url !== null && url !== "" && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <AppIcon icon="sailing_outlined" size={24} color="var(--palette-text-tertiary)" />
      )}
    </div>
  );
}

/**
 * The holder stops clicks from bubbling. Without that, opening the menu or choosing an entry would
 * also reach the tile's own click handler and open the tour.
 */
function TourMenu({
  tour,
  actions,
  open,
  setOpen,
  onToggle,
  onDelete,
}: {
  tour: SeaOrgTour;
  /**
   * Decides only whether the show or hide entry is drawn. The delete entry is drawn regardless,
   * which agrees with seaTourTileParts listing it for every status.
   */
  actions: readonly SeaTourAction[];
  /** Held by the tile, which draws itself whole while its menu is open. */
  open: boolean;
  /**
   * Takes an updater, not a value, so the button can flip the latest state without relying on the
   * open value of this render.
   */
  setOpen: (update: (open: boolean) => boolean) => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const id = tour.id;
  return (
    <div className={styles.menuHolder} onClick={(event) => event.stopPropagation()}>
      <button
        type="button"
        className={styles.menuButton}
        aria-label="Действия с экскурсией"
        title="Действия с экскурсией"
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid={`sea-cab-tour-${id}-menu`}
        onClick={() => setOpen((o) => !o)}
      >
        <AppIcon icon="more_vert_rounded" size={24} color="currentColor" />
      </button>
      {open ? (
        <div className={styles.menu} role="menu">
          {actions.includes("toggleHidden") ? (
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              data-testid="sea-cab-menu-toggle"
              onClick={() => {
                setOpen(() => false);
                onToggle();
              }}
            >
              {seaToggleLabel(tour)}
            </button>
          ) : null}
          <button
            type="button"
            role="menuitem"
            className={`${styles.menuItem} ${styles.danger}`}
            data-testid="sea-cab-menu-delete"
            onClick={() => {
              // The menu closes before the confirmation opens. If the organiser declines, the tile
              // would otherwise come back with its menu still open.
              setOpen(() => false);
              onDelete();
            }}
          >
            Удалить
          </button>
        </div>
      ) : null}
    </div>
  );
}

// A tour never changes once read, and each of the cabinet's builds compares every tile's tour before and after
// (two signatures a tile, a hundred tiles): each tour's is worked out once.
const tileSignatures = new WeakMap<SeaOrgTour, string>();

/** What a tour's tile shows: two tours with the same signature draw the same tile. */
export function seaTourTileSignature(tour: SeaOrgTour): string {
  // The key is the tour object itself, not its id: a reloaded tour is a new object and gets a
  // fresh signature. Being weak, the map does not keep the tours of earlier loads in memory.
  const known = tileSignatures.get(tour);
  if (known !== undefined) return known;
  const signature = tileSignatureOf(tour);
  tileSignatures.set(tour, signature);
  return signature;
}

/**
 * Must cover everything TourTileView and its menu draw from a tour. A field that is drawn but
 * missing here would stay stale on screen after a reload. The organiser's flag is listed beside
 * the pill because two hidden tours can share the pill and still need different toggle labels.
 * JSON keeps the fields apart, so text moving from the title to the city changes the signature.
 */
function tileSignatureOf(tour: SeaOrgTour): string {
  const parts = seaTourTileParts(tour);
  const row = tour.row;
  return JSON.stringify([
    tour.id,
    row.title,
    row.city,
    row.price,
    row.priceUnitLabel,
    row.cover,
    parts.pill,
    parts.tone,
    parts.why,
    parts.actions,
    tour.hiddenByOrganizer,
  ]);
}

/** The tiles' actions by tour id, the same object for the cabinet's whole life. */
interface TourTileActions {
  /**
   * The actions take an id because a memoised tile may hold a tour object from an earlier load.
   * The id is resolved against the current list when the action runs.
   */
  open(id: string): void;
  toggle(id: string): void;
  remove(id: string): void;
}

// A reload brings new tour objects for the same tours: a tile draws again only when what it shows changed.
const TourTile = memo(
  TourTileView,
  (a, b) =>
    a.busy === b.busy &&
    a.actions === b.actions &&
    seaTourTileSignature(a.tour) === seaTourTileSignature(b.tour),
);

/**
 * Runs only when the memo comparison finds a difference, or when the tile's own menu state
 * changes. Nothing drawn here may depend on a tour field that the signature leaves out.
 */
function TourTileView({
  tour,
  busy,
  actions,
}: {
  tour: SeaOrgTour;
  busy: boolean;
  actions: TourTileActions;
}) {
  const parts = seaTourTileParts(tour);
  const row = tour.row;
  // A price of zero or below becomes an empty string, so no "0" is shown. The unit is added after
  // a space only when it is not empty.
  const price =
    row.price > 0
      ? `${ServiceMoney.rub(row.price)}${row.priceUnitLabel !== "" ? ` ${row.priceUnitLabel}` : ""}`
      : "";
  // Empty parts are dropped before joining, so a tour without a city shows just its price with no
  // stray separator, and with neither the whole line is left out.
  const meta = [row.city, price].filter((s) => s !== "").join(" · ");
  const id = tour.id;
  // The state is reset during rendering when the tile turns busy. React then discards that pass
  // and renders again at once, and because the reset requires menuOpen to be true it can't loop.
  const [menuOpen, setMenuOpen] = useState(false);
  // A busy tile has no menu; it comes back closed.
  if (busy && menuOpen) setMenuOpen(false);
  // The title button has no click handler of its own. Enter or Space on it produces a click that
  // bubbles up to the tile's handler, so finger and keyboard share one path. While busy both are
  // off: the button is disabled and the tile has no handler.
  return (
    // The whole tile opens the tour under a finger; for the keyboard its title is the button, since the
    // tile also holds the menu's button and one control may not hold another.
    <div
      className={`${styles.tile} ${styles.tourTile} ${busy ? "" : styles.tappable}`}
      data-menu-open={menuOpen ? "" : undefined}
      data-testid={`sea-cab-tour-${id}`}
      onClick={busy ? undefined : () => actions.open(id)}
    >
      <div className={styles.tourRow}>
        <Cover url={row.cover} />
        <div className={styles.tourMiddle}>
          <button type="button" className={`${styles.titleButton} ${styles.cardTitle}`} disabled={busy}>
            <span className={styles.clamp2}>{row.title}</span>
          </button>
          {meta !== "" ? <div className={`${styles.secondary} ${styles.tabular}`}>{meta}</div> : null}
          <div>
            <SeaStatusPill label={parts.pill} tone={parts.tone} testId={`sea-cab-tour-${id}-pill`} />
          </div>
          {parts.why !== null ? (
            <div className={styles.why} data-testid={`sea-cab-tour-${id}-why`}>
              {parts.why}
            </div>
          ) : null}
        </div>
        {busy ? (
          <div className={styles.menuButton} data-testid="sea-cab-tour-busy">
            <CircularProgress size={20} strokeWidth={2} color="var(--palette-accent)" label="Выполняем" />
          </div>
        ) : (
          <TourMenu
            tour={tour}
            actions={parts.actions}
            open={menuOpen}
            setOpen={setMenuOpen}
            onToggle={() => actions.toggle(id)}
            onDelete={() => actions.remove(id)}
          />
        )}
      </div>
    </div>
  );
}

/** The organiser's home: standing, documents, requests, tours and the latest history. */
export function SeaOrgCabinetScreen({
  repository,
  nav,
  services: given,
}: {
  repository: SeaOrganizerSource;
  nav: SeaOrgCabinetNav;
  services?: SeaOrgServicesDeps | undefined;
}) {
  const navigator = useNavigator();
  // Read once through the lazy initialiser, so the services stay the same for as long as the page
  // is mounted, even if the prop or the current set changes later.
  const [services] = useState(() => given ?? SeaOrgServices.current);
  // The first repository serves the page's whole life: a new one given at a later build must not
  // restart the loads (the controllers below were made over this one).
  const [source] = useState(() => repository);
  // Lazy initialisers create each controller once per mounted page. Built directly in the body,
  // they would be replaced at every render and lose what they had loaded.
  const [org] = useState(() => new SeaOrganizerController(source, services.attemptKey()));
  const [tours] = useState(() => new SeaOrgToursController(source));
  const [history] = useState(() => new SeaOrgHistoryController(source));
  // Has to keep its identity between renders, because useSyncExternalStore unsubscribes and
  // subscribes again whenever it is given a new function. One listener is attached to all three
  // controllers, and the returned function detaches all three.
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = [org.subscribe(listener), tours.subscribe(listener), history.subscribe(listener)];
      return () => stops.forEach((stop) => stop());
    },
    [org, tours, history],
  );
  // The snapshot must compare equal while nothing has changed, so it is a string of versions and
  // not a new object. If tours moves from 1 to 2, "3:1:0" becomes "3:2:0" and the page draws
  // again. The separators matter: without them versions 1 and 12 would look like 11 and 2. The
  // string itself is not used, since rendering reads the controllers directly.
  useSyncExternalStore(
    subscribe,
    () => `${String(org.version)}:${String(tours.version)}:${String(history.version)}`,
  );
  // Checked after each wait, so that work finishing after the page is gone sets no state and opens
  // no dialog.
  const alive = useRef(true);
  // A ref and not state: a second tap can arrive before React renders again, and it has to see the
  // flag already set.
  const navigating = useRef(false);
  // Null means that the count has not been read yet and shows a neutral invitation to open the
  // requests. Zero shows the count's text as a plain note, and one or more shows it as a pill.
  const [inboxNew, setInboxNew] = useState<number | null>(null);

  // Service failures end here, so a failed count does not reject the joint wait in loadAll. Any
  // other error is thrown on.
  const loadInbox = useCallback(async () => {
    try {
      const inbox = await source.inbox(["new"]);
      if (alive.current) setInboxNew(inbox.newCount);
    } catch (error) {
      // The count keeps its last value.
      if (!(error instanceof ServiceFailure)) throw error;
    }
  }, [source]);

  // The profile must come first because its status decides whether the other three are requested
  // at all. Those do not depend on each other and run side by side. The promise ends when they all
  // have, and pull-to-refresh is given this same function.
  const loadAll = useCallback(async () => {
    await org.load();
    if (!alive.current || org.profile?.status !== "approved") return;
    await Promise.all([tours.load(), history.load(), loadInbox()]);
  }, [org, tours, history, loadInbox]);

  // The flag is set here as well as in its initial value, because React's strict mode runs the
  // cleanup and then the effect again with the same ref, which would otherwise stay false. The
  // dependencies keep their identity for the page's life, so the loads start at mounting and not
  // at each render. On leaving, the flag drops before the controllers are disposed.
  useEffect(() => {
    alive.current = true;
    void loadAll();
    return () => {
      alive.current = false;
      org.dispose();
      tours.dispose();
      history.dispose();
    };
  }, [org, tours, history, loadAll]);

  /** One page at a time; the cabinet reads everything again when it closes. */
  const go = async (action: () => Promise<unknown>) => {
    if (navigating.current) return;
    // Set before the first wait, so two taps in the same moment open only one page.
    navigating.current = true;
    try {
      await action();
    } finally {
      // Released even when opening the page fails, otherwise no page could be opened again. In
      // that case the error leaves the function and the reload below does not run.
      navigating.current = false;
    }
    if (alive.current) void loadAll();
  };

  // Deletion may take two confirmations. The first attempt is sent without force. If it comes back
  // asking for force, the organiser is told about the live bookings and must agree again before
  // they are cancelled.
  const remove = async (tour: SeaOrgTour) => {
    const yes = await ConfirmationDialog.show(navigator, {
      title: "Удалить экскурсию?",
      message: "Карточка пропадёт из каталога. Прошедшие брони останутся в истории.",
      confirmText: "Удалить",
      cancelText: "Не удалять",
      destructive: true,
    });
    // Anything except an explicit true counts as a refusal, including a dialog closed without an
    // answer. The page may also have gone away while the dialog was open.
    if (yes !== true || !alive.current) return;
    const outcome = await tours.delete(tour.id);
    // Every other outcome ends here, as only this one calls for a further question.
    if (!(outcome instanceof SeaTourDeleteNeedsForce) || !alive.current) return;
    const forced = await ConfirmationDialog.show(navigator, {
      title: "Есть живые брони",
      message: SeaOrgCabinetTexts.deleteForceText(outcome.liveBookings),
      confirmText: "Отменить брони и удалить",
      cancelText: "Не удалять",
      destructive: true,
    });
    // The second argument is the force flag, and it is passed only after the second confirmation.
    if (forced === true && alive.current) await tours.delete(tour.id, true);
  };

  // Each action reads the tour as listed now, so a tile kept from an earlier render acts on the current one.
  const latest = useRef({ go, remove, nav });
  // Runs after every render, without a dependency list, to refresh the ref. The tile actions are
  // created once and would otherwise keep calling the functions and nav of the first render.
  useEffect(() => {
    latest.current = { go, remove, nav };
  });
  // Kept in state so that the object stays the same for the page's life. TourTile compares it by
  // identity, so a new object at each render would redraw every tile and defeat the memo.
  const [tileActions] = useState<TourTileActions>(() => {
    // Gives null when a reload has removed the tour. The actions then do nothing, although the
    // tapped tile may still have been on screen.
    const find = (id: string) => tours.tours.find((t) => t.id === id) ?? null;
    return {
      open: (id) => {
        const tour = find(id);
        // Goes through the page guard, so a tour can't open over another page, and the cabinet
        // reloads when the form closes. nav is read when the action runs.
        if (tour !== null) void latest.current.go(() => latest.current.nav.editTour(tour));
      },
      toggle: (id) => {
        const tour = find(id);
        // Sends the opposite of the organiser's own flag: a tour with the flag set sends false and
        // becomes visible on their side. A tour held back only by a blocker has the flag unset and
        // sends true, which matches the label in its menu.
        if (tour !== null) void tours.setHidden(id, !tour.hiddenByOrganizer);
      },
      remove: (id) => {
        const tour = find(id);
        // Asks for confirmation first, so nothing is sent to the repository by the tap alone.
        if (tour !== null) void latest.current.remove(tour);
      },
    };
  });

  // The notice stands apart from the state and is drawn above whichever branch applies, so a
  // message can appear while the list stays in place. Retrying reloads the tours alone, not the
  // whole cabinet. Busy is looked up per tour id, so one running action leaves the other tiles
  // usable.
  const toursBlock = () => {
    const state = tours.state;
    return (
      <section className={styles.block} aria-labelledby="sea-cab-tours-title">
        <h2 className={styles.sectionTitle} id="sea-cab-tours-title">
          Экскурсии
        </h2>
        {tours.notice !== null ? (
          <SeaNotice text={tours.notice} isError={tours.noticeIsError} testId="sea-cab-tours-notice" />
        ) : null}
        {state instanceof ServiceLoading ? (
          <SeaOrgBlockSkeleton count={2} margin={0} testId="sea-cab-tours-skeleton" />
        ) : state instanceof ServiceEmpty ? (
          <InlineState
            title="Экскурсий пока нет"
            text="Добавьте первую: название, судно, расписание и фото. Клиенты увидят её после проверки документов."
            actionLabel="Новая экскурсия"
            action={() => void go(() => nav.newTour())}
            testId="sea-cab-tours-empty"
          />
        ) : state instanceof ServiceFailed ? (
          <InlineState
            title="Экскурсии не загрузились"
            text={state.failure.message}
            actionLabel="Повторить"
            action={() => void tours.load()}
            testId="sea-cab-tours-failed"
          />
        ) : (
          tours.tours.map((tour) => (
            <TourTile key={tour.id} tour={tour} busy={tours.busyIds.has(tour.id)} actions={tileActions} />
          ))
        )}
      </section>
    );
  };

  // The totals come from the controller and cover the whole history, while the tiles below are cut
  // to the limit, so the sums may exceed what the listed rows add up to. Retrying reloads only the
  // history. Unlike the tours block, every notice here is styled as an error.
  const historyBlock = () => {
    const state = history.state;
    const rows = history.rows;
    return (
      <section className={styles.block} aria-labelledby="sea-cab-history-title">
        <h2 className={styles.sectionTitle} id="sea-cab-history-title">
          История бронирований
        </h2>
        {history.notice !== null ? (
          <SeaNotice text={history.notice} isError testId="sea-cab-history-notice" />
        ) : null}
        {state instanceof ServiceLoading ? (
          <SeaOrgBlockSkeleton count={2} margin={0} testId="sea-cab-history-skeleton" />
        ) : state instanceof ServiceEmpty ? (
          <InlineState
            title={seaHistoryEmpty.title}
            text={seaHistoryEmpty.text}
            testId="sea-cab-history-empty"
          />
        ) : state instanceof ServiceFailed ? (
          <InlineState
            title="История не загрузилась"
            text={state.failure.message}
            actionLabel="Повторить"
            action={() => void history.load()}
            testId="sea-cab-history-failed"
          />
        ) : (
          <>
            <SeaOrgHistoryTotals
              paid={history.totalPaid}
              received={history.totalReceived}
              total={history.total}
            />
            {rows.slice(0, historyLimit).map((row) => (
              <SeaOrgHistoryTile key={row.id} row={row} />
            ))}
            {rows.length > historyLimit ? (
              <SeaTextAction
                label="Вся история"
                testId="sea-cab-history-all"
                onPressed={() => void go(() => nav.openHistory())}
              />
            ) : null}
          </>
        )}
      </section>
    );
  };

  // The status picks the cards. "none" gets just the invitation to join; "rejected" gets the
  // invitation and the documents card, plus the reason if there is one; "blocked" gets its notice
  // and the documents card; "pending" gets the documents card. "approved" adds requests, tours and
  // history, which are the parts loadAll reads for that status alone.
  const content = (profile: SeaOrganizerProfile) => {
    const status = profile.status;
    // Worked out for every status, but used only by the documents card, which "none" does not
    // have.
    const [pill, tone, line] = seaCabinetReview(profile);
    return (
      <div className={styles.list}>
        {org.notice !== null ? <SeaNotice isError text={org.notice} testId="sea-cab-notice" /> : null}
        {status === "blocked" ? (
          <SeaNotice isError text={profile.blockReason || "Кабинет заблокирован"} testId="sea-cab-blocked" />
        ) : null}
        {status === "rejected" && profile.rejectReason !== "" ? (
          <SeaNotice isError text={profile.rejectReason} testId="sea-cab-rejected" />
        ) : null}
        {status === "none" || status === "rejected" ? (
          <Tile testId="sea-cab-join">
            <div className={styles.cardTitle}>Размещайте экскурсии в Вельтра</div>
            <div className={styles.secondary}>
              Подайте заявку, загрузите документы на судно и судоводителя — после проверки экскурсии увидят
              клиенты.
            </div>
            <SeaPrimaryButton
              buttonKey="sea-cab-join-action"
              label={status === "rejected" ? "Подать заявку снова" : "Подключиться"}
              onPressed={() => void go(() => nav.openApplication())}
            />
          </Tile>
        ) : null}
        {status !== "none" ? (
          <Tile testId="sea-cab-docs" onTap={() => void go(() => nav.openDocuments())}>
            <div className={styles.chevronRow}>
              <div className={styles.grow}>
                <div className={styles.cardTitle}>Документы и проверка</div>
                <div>
                  <SeaStatusPill label={pill} tone={tone} testId="sea-cab-docs-pill" />
                </div>
                <div className={styles.secondary}>{line}</div>
              </div>
              <AppIcon icon="chevron_right_rounded" size={24} color="var(--palette-text-tertiary)" />
            </div>
          </Tile>
        ) : null}
        {status === "approved" ? (
          <>
            <Tile testId="sea-cab-inbox" onTap={() => void go(() => nav.openInbox())}>
              <div className={styles.chevronRow}>
                <div className={styles.grow}>
                  <div className={styles.cardTitle}>Заявки на бронь</div>
                  {inboxNew !== null && inboxNew >= 1 ? (
                    <div>
                      <SeaStatusPill
                        label={SeaOrgCabinetTexts.inboxNew(inboxNew)}
                        tone={SeaTone.warn}
                        testId="sea-cab-inbox-count"
                      />
                    </div>
                  ) : (
                    <div className={styles.secondary} data-testid="sea-cab-inbox-note">
                      {inboxNew === null ? "Открыть заявки" : SeaOrgCabinetTexts.inboxNew(inboxNew)}
                    </div>
                  )}
                </div>
                <AppIcon icon="chevron_right_rounded" size={24} color="var(--palette-text-tertiary)" />
              </div>
            </Tile>
            {toursBlock()}
            {historyBlock()}
          </>
        ) : null}
      </div>
    );
  };

  // Follows the profile and not the loading state. Before the first profile arrives it is false,
  // so the button for a new tour stays hidden.
  const approved = org.profile?.status === "approved";
  // The title bar sits outside the state view and is visible from the first render, before any
  // data. Retrying calls loadAll and not just the profile load, because a profile that arrives
  // approved still needs its tours, history and request count.
  return (
    <section className={styles.page} data-testid="sea-cab-screen" aria-label="Мои экскурсии">
      <FigmaAppBar title="Мои экскурсии" pageHeading />
      <div className={styles.body}>
        <ServiceStateView
          state={org.state}
          loading={() => <SeaOrgBlockSkeleton count={4} testId="sea-cab-skeleton" />}
          empty={{
            title: "Вы не подключены",
            text: "Подайте заявку, загрузите документы на судно и судоводителя — после проверки экскурсии увидят клиенты.",
          }}
          onRetry={() => void loadAll()}
          builder={(profile) => (
            <AppRefreshIndicator onRefresh={loadAll}>{content(profile)}</AppRefreshIndicator>
          )}
        />
      </div>
      {approved ? (
        <SeaPinnedBar
          buttonKey="sea-cab-new-tour"
          label="Новая экскурсия"
          onPressed={() => void go(() => nav.newTour())}
        />
      ) : null}
    </section>
  );
}
