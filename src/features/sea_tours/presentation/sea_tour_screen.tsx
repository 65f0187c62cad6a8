/*
 * Draws the page of one sea tour, from a loading skeleton through the tour's facts, days and
 * departures to a booking request in the bar below. SeaTourScreen gets one controller from
 * useSeaPageController and hands that same object to Content and Bar, which read its fields while
 * rendering and call its methods on a tap. Neither keeps a copy of the selection, so the two stay
 * in step through the controller's notifications, which render the page again. A finished request
 * ends in onBooked when the caller gave one, or else closes the route with the booking, which
 * openSeaTour hands on as a promise.
 */
import { memo, useCallback, useEffect, useRef } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { SeaTourTexts } from "#/core/texts/sea_tour_texts";
import { ServiceDates } from "#/core/utils/service_dates";
import { ServiceMoney } from "#/core/utils/service_money";
import { useTextScale } from "#/core/widgets/platform_scope";
import { ServiceComingSoonScreen } from "#/features/services_common/presentation/service_coming_soon_screen";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import type {
  SeaBooking,
  SeaDateOption,
  SeaSlot,
  SeaTourDetail,
  SeaTourRow,
} from "../domain/sea_tour_models";
import { SeaServices } from "./sea_services";
import { useSeaPageController } from "./use_sea_page_controller";
import { SeaSubmitDone, SeaTourController } from "./sea_tour_controller";
import { SeaDateStrip } from "./widgets/sea_date_strip";
import { SeaKeyValueRows } from "./widgets/sea_key_value_rows";
import { SeaNotice } from "./widgets/sea_notice";
import { SeaPhotoPager } from "./widgets/sea_photo_pager";
import { SeaPinnedBar } from "./widgets/sea_pinned_bar";
import { SeaSessionTile } from "./widgets/sea_session_tile";
import { SeaStepper } from "./widgets/sea_stepper";
import styles from "./sea_tour_screen.module.css";

/** Where the page sits, for whoever takes over after a request. */
export interface SeaPageContext {
  readonly navigator: RootNavigator;
  /**
   * May be null, and then the page has nothing to close: the route?.pop after a request does
   * nothing.
   */
  readonly route: AppRoute<unknown> | null;
}

export interface SeaTourScreenProps {
  tourId: string;
  date?: string | null | undefined;
  participants?: number | null | undefined;
  /** Set: the page moves this booking to another departure of the tour. */
  replacingBookingId?: string | null | undefined;
  /**
   * Used just for the screen that replaces the page while the controller reports itself disabled.
   */
  soonImage: string;
  /** Given: called with the new booking, and the navigation is its own; else the page closes with it. */
  onBooked?: ((context: SeaPageContext, booking: SeaBooking) => void) | undefined;
  /** The controller for the page; the installed services' by default. */
  controller?: (() => SeaTourController) | undefined;
}

/**
 * Stands in as the title until the tour's own is loaded, and heads the screen shown for a disabled
 * service.
 */
const seaTitle = "Морские экскурсии";

/** The facts of a tour as label and value cells. */
export function seaTourFacts(row: SeaTourRow): Array<readonly [string, string]> {
  const seats = SeaTourTexts.upTo(row.seatLimit);
  // These three cells are there for every tour, in this order. An empty vessel name falls back to
  // the kind of vessel, and without a format label the seats text stands alone, with no separator
  // before it.
  const cells: Array<readonly [string, string]> = [
    ["Длительность", ServiceDates.duration(row.durationMinutes)],
    ["Судно", row.vesselName !== "" ? row.vesselName : row.vesselKindLabel],
    ["Формат", row.formatLabel !== "" ? `${row.formatLabel} · ${seats}` : seats],
  ];
  // Null and 0 both mean no age cell, so the list holds three or four cells.
  if (row.minAge !== null && row.minAge > 0) cells.push(["Возраст", SeaTourTexts.ageFrom(row.minAge)]);
  return cells;
}

function Facts({ row }: { row: SeaTourRow }) {
  // Large text gets one cell per line. The comparison is strict, so a scale of exactly 1.3 still
  // draws two.
  const perRow = useTextScale().scale > 1.3 ? 1 : 2;
  const cells = seaTourFacts(row);
  const rows: Array<Array<readonly [string, string] | null>> = [];
  // Three cells at two per row: i = 0 takes the first two, i = 2 takes the third alone, and the
  // line is then filled up with one null.
  for (let i = 0; i < cells.length; i += perRow) {
    const line: Array<readonly [string, string] | null> = cells.slice(i, i + perRow);
    // A null is drawn as an empty cell, so a short last line has as many children as the lines
    // above it.
    while (line.length < perRow) line.push(null);
    rows.push(line);
  }
  return (
    <div className={styles.facts} data-testid="sea-facts" data-per-row={perRow}>
      {rows.map((line, i) => (
        <div key={i} className={styles.factRow}>
          {line.map((cell, j) =>
            cell === null ? (
              <div key={j} className={styles.fact} />
            ) : (
              <div key={j} className={styles.fact}>
                <span className={styles.factLabel}>{cell[0]}</span>
                <span className={styles.factValue}>{cell[1]}</span>
              </div>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Shown both before the controller exists and while its state is loading, so the page looks the
 * same across the two phases.
 */
function PageSkeleton() {
  return (
    <div className={styles.skeleton} role="progressbar" aria-label="Загрузка" data-testid="sea-page-skeleton">
      <div className={styles.skeletonHero} />
      <div className={styles.skeletonBody}>
        <div className={styles.skeletonBar} style={{ width: "70%", height: 26 }} />
        <div className={styles.skeletonBar} style={{ height: 88 }} />
        <div className={styles.skeletonBar} style={{ width: "30%", height: 20 }} />
        <div className={styles.skeletonDates}>
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i} className={styles.skeletonBar} style={{ width: 64, height: 52 }} />
          ))}
        </div>
        <div className={styles.skeletonBar} style={{ height: 56 }} />
        <div className={styles.skeletonBar} style={{ height: 56 }} />
      </div>
    </div>
  );
}

// A pick draws again only the two tiles whose selection changed.
const SlotTile = memo(function SlotTile({
  slot,
  selected,
  onPick,
}: {
  /**
   * Compared by reference in memo's default check: a new object with equal contents still draws
   * the tile again.
   */
  slot: SeaSlot;
  selected: boolean;
  /**
   * Has to be the same function from one render to the next, which Content's useCallback provides;
   * a new one each time would draw every tile again on a pick.
   */
  onPick: (slot: SeaSlot) => void;
}) {
  return (
    <SeaSessionTile
      slot={slot}
      selected={selected}
      onTap={() => onPick(slot)}
      testId={`sea-slot-${slot.id}`}
    />
  );
});

/**
 * Takes the selection from c and the tour's data from detail. The controller stays the same object
 * while its fields change, so wrapping this component in memo could leave a pick undrawn.
 */
function Content({ c, detail }: { c: SeaTourController; detail: SeaTourDetail }) {
  const { row } = detail;
  // Changes only with the controller, so the chips' comparison of onPick holds across renders.
  // What pickDate returns is dropped, and nothing here waits for it.
  const pickDate = useCallback((option: SeaDateOption) => void c.pickDate(option), [c]);
  const pickSlot = useCallback((slot: SeaSlot) => c.pickSlot(slot), [c]);
  // Only filled-in values become rows; with both empty the whole block is left out.
  const meeting: Array<readonly [string, string]> = [];
  if (detail.meetingPoint.text !== "") meeting.push(["Место сбора", detail.meetingPoint.text]);
  if (detail.organizerName !== "") meeting.push(["Организатор", detail.organizerName]);
  // A missing limit counts as 0, and the free cancellation line is drawn only above 0.
  const hours = detail.freeCancelHours ?? 0;
  return (
    <div className={styles.scroll} data-testid="sea-tour-content">
      <div
        className={styles.hero}
        data-testid="sea-hero"
        style={{ aspectRatio: row.photos.length > 0 ? "4 / 3" : "2.2 / 1" }}
      >
        <SeaPhotoPager photos={row.photos} />
      </div>
      <div className={styles.column}>
        <h1 className={styles.title}>{row.title}</h1>
        <Facts row={row} />
        <section className={styles.block}>
          <h2 className={styles.heading}>Когда</h2>
          <SeaDateStrip dates={detail.dates} selected={c.date} onPick={pickDate} />
          {detail.slots.length > 0 ? (
            <div className={styles.slots}>
              {detail.slots.map((slot, place) => (
                // Kept by place: a tile holds no state of its own, and another day's departures (all new
                // ones) rewrite the tiles' texts instead of taking dozens of buttons out of the page and
                // building as many anew in the answer's task.
                <SlotTile key={place} slot={slot} selected={slot.id === c.slotId} onPick={pickSlot} />
              ))}
            </div>
          ) : (
            <p className={styles.secondary}>На этот день сеансов нет — выберите другую дату.</p>
          )}
        </section>
        {!row.isIndividual ? (
          <div className={styles.participants}>
            <h2 className={styles.heading}>Участники</h2>
            <SeaStepper
              value={c.participants}
              max={c.maxParticipants}
              onChanged={(n) => c.setParticipants(n)}
            />
          </div>
        ) : null}
        {c.notice !== null ? <SeaNotice text={c.notice} isError testId="sea-notice" /> : null}
        {hours > 0 ? <p className={styles.freeCancel}>{SeaTourTexts.freeCancel(hours)}</p> : null}
        {detail.description !== "" ? (
          <section className={styles.block}>
            <h2 className={styles.heading}>Об экскурсии</h2>
            <p className={styles.text}>{detail.description}</p>
          </section>
        ) : null}
        {detail.routeStops.length > 0 ? (
          <section className={styles.block}>
            <h2 className={styles.heading}>Маршрут</h2>
            <p className={styles.text}>{detail.routeStops.join(" → ")}</p>
          </section>
        ) : null}
        {meeting.length > 0 ? <SeaKeyValueRows rows={meeting} /> : null}
      </div>
    </div>
  );
}

/**
 * Works out the button, the amount and the texts afresh from the controller at each render. The
 * button gets its handler only while canSubmit holds, and the amount is left out while there is no
 * quote.
 */
function Bar({ c, detail, onSubmit }: { c: SeaTourController; detail: SeaTourDetail; onSubmit: () => void }) {
  const quote = c.quote;
  // Sending comes first, so a move in progress reads as being sent and not as an offer to move.
  const label = c.sending ? "Отправляем…" : c.isChangeMode ? "Перенести" : "Запросить бронь";
  const unitLabel = detail.row.priceUnitLabel !== "" ? detail.row.priceUnitLabel : "за всю экскурсию";
  // A missing quote fails this test too, so the note is then the unit label. A quote of 3 people
  // at 900 each passes 3 and the formatted 900 to the breakdown; one for the whole tour shows the
  // unit label.
  const note =
    quote?.perPerson === true
      ? SeaTourTexts.perPersonBreakdown(quote.participants, ServiceMoney.rub(quote.unitPrice))
      : unitLabel;
  // A missing departure is asked for first, in both modes; what the request leads to is explained
  // only once one is chosen.
  const caption =
    c.slot === null
      ? "Выберите время"
      : c.isChangeMode
        ? "Выберите новый сеанс той же экскурсии."
        : "Организатор ответит в течение получаса. Платить сейчас не нужно.";
  return (
    <SeaPinnedBar
      testId="sea-pinned"
      buttonKey="sea-request"
      label={label}
      onPressed={c.canSubmit ? onSubmit : undefined}
      busy={c.sending}
      amount={quote !== null ? ServiceMoney.rub(quote.total) : undefined}
      amountNote={note}
      caption={caption}
    />
  );
}

/** The customer's page of one sea tour: its facts, the departures of a day and the booking request. */
export function SeaTourScreen(props: SeaTourScreenProps) {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Tells submit whether the page is still mounted when its answer arrives. A ref is enough, as
  // nothing drawn depends on it.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode in development runs the cleanup
    // and then the effect again on the same ref. Without this line it would stay false and a
    // finished request would lead nowhere.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const c = useSeaPageController(
    props.controller ??
      (() => {
        // Read only when the default factory runs, so a caller that passes its own controller does
        // not need the installed services here.
        const services = SeaServices.current;
        // The hook keeps the factory of the first render, so these props are read as they were
        // then. A new tourId on a mounted page does not reach the controller; another tour needs a
        // newly mounted page.
        return new SeaTourController({
          tourId: props.tourId,
          date: props.date,
          participants: props.participants,
          replacingBookingId: props.replacingBookingId,
          repository: services.tours(),
          attemptKey: services.createAttempt,
        });
      }),
  );

  // Replaces the whole page, app bar and pinned bar included. It has to stay below the hooks,
  // since React needs them called in the same order at each render.
  if (c?.disabled) {
    return <ServiceComingSoonScreen title={seaTitle} text={c.disabled.message} heroImage={props.soonImage} />;
  }
  // Null until the controller exists and holds a tour; the pinned bar is not drawn until then.
  const detail = c?.detail ?? null;
  // Moving a booking keeps its own title even after the tour has loaded; otherwise the tour's
  // title replaces the general one.
  const title = c?.isChangeMode === true ? "Перенос брони" : (detail?.row.title ?? seaTitle);

  // Sends the request and leaves the page only on SeaSubmitDone; after any other outcome the page
  // stays open.
  const submit = async () => {
    if (c === null) return;
    const outcome = await c.submit();
    // The check on shown comes after the await because the page may close while the request runs;
    // going on would pop or navigate from a page that is already gone.
    if (!shown.current || !(outcome instanceof SeaSubmitDone)) return;
    if (props.onBooked) props.onBooked({ navigator, route }, outcome.booking);
    else route?.pop(outcome.booking);
  };

  return (
    <section className={styles.screen} aria-label={title} data-testid="sea-tour-screen">
      <FigmaAppBar title={title} />
      <div className={styles.body}>
        {c === null ? (
          <PageSkeleton />
        ) : (
          <ServiceStateView
            state={c.state}
            loading={() => <PageSkeleton />}
            empty={{ title: "", text: "" }}
            onRetry={() => c.load()}
            builder={(data) => <Content c={c} detail={data} />}
          />
        )}
      </div>
      {c !== null && detail !== null ? <Bar c={c} detail={detail} onSubmit={() => void submit()} /> : null}
    </section>
  );
}

/** Pushes the tour page; its result is the booking a request made, when the page closed with one. */
export function openSeaTour(
  navigator: RootNavigator,
  props: SeaTourScreenProps,
): Promise<SeaBooking | undefined> {
  // The type argument has to be kept in step by hand with what submit passes to pop, because the
  // page's route is typed as unknown. When onBooked is given the page does not pop itself, so the
  // promise then depends on what that callback does.
  return navigator.push<SeaBooking>({
    kind: "page",
    name: "sea_tour",
    build: () => <SeaTourScreen {...props} />,
  });
}
