/*
 * Draws the organiser's tour form, turns what is typed or tapped into changes of the controller's
 * draft, and saves that draft as a tour. The controller owns the draft, the field errors and the
 * video, and the screen redraws when the controller's version changes; photo uploads, the media
 * notice and the saving flag live in the screen itself. An edit builds a new draft from the
 * controller's current one and hands it back through update. Saving first settles the city, then
 * asks the controller to save; a null result scrolls to the topmost error, a tour goes to onSaved.
 * Work that waits on a picker, an upload or the network checks that the screen is still mounted
 * before it touches state.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { useNavigator } from "#/core/navigation/route_scope";
import { SeaOrgFormTexts } from "#/core/texts/sea_org_form_texts";
import { ServiceDates } from "#/core/utils/service_dates";
import { AppSegmented } from "#/core/widgets/app_segmented";
import { useReducedMotion } from "#/core/widgets/platform_scope";
import type { SeaOrgTour } from "../domain/sea_organizer_models";
import type { SeaTourDraft, SeaTourDraftChanges } from "../domain/sea_tour_draft";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { SeaMeetingPoint } from "../domain/sea_tour_models";
import { SeaOrgFormServices, type SeaOrgFormServicesDeps } from "./sea_org_form_services";
import { SeaTourFormController } from "./sea_tour_form_controller";
import { SeaFormCalendar } from "./widgets/sea_form_calendar";
import { SeaFormPhotoStrip, SeaFormVideoBox } from "./widgets/sea_form_media";
import {
  seaAllowOnly,
  SeaFormChoiceChip,
  SeaFormErrorText,
  SeaFormLabel,
  SeaFormSection,
  SeaFormSwitchRow,
  SeaFormTextField,
  SeaFormTimeChip,
} from "./widgets/sea_form_parts";
import { SeaNotice } from "./widgets/sea_notice";
import { SeaPinnedBar } from "./widgets/sea_pinned_bar";
import { SeaTextAction } from "./widgets/sea_text_action";
import styles from "./sea_tour_form_screen.module.css";

/**
 * Photos still uploading count against this limit as well as those already in the draft, both for
 * the add button and for how many the picker may return.
 */
const maxPhotos = 10;
/**
 * The city has no field on the form, so its error is told by this notice at the top of the page.
 */
const cityNotice = "Не удалось определить город организатора. Закройте форму и откройте её ещё раз.";
const photoPickProblem =
  "Не получилось открыть фотографии. Разрешите приложению доступ к фото в настройках телефона.";
const videoPickProblem =
  "Не получилось открыть видео. Разрешите приложению доступ к файлам в настройках телефона.";
/**
 * Stands in when an upload throws or fails without giving a reason of its own.
 */
const photoFailed = "Фото не загрузилось";

/**
 * Pairs of the key stored in the draft and the label shown. The chips appear in this order, and
 * the key also goes into their test ids.
 */
const vesselKinds: readonly (readonly [string, string])[] = [
  ["motor_yacht", "Моторная яхта"],
  ["boat", "Катер"],
  ["sail_yacht", "Парусная яхта"],
  ["motor_catamaran", "Моторный катамаран"],
  ["motor_boat", "Моторная лодка"],
  ["sail_catamaran", "Парусный катамаран"],
  ["rib", "РИБ"],
  ["other", "Другое"],
];

/**
 * Keys and titles as above. An amenity is on when its key is in the draft's list, so switching
 * rows on and off changes that list and not a set of flags.
 */
const amenityRows: readonly (readonly [string, string])[] = [
  ["captain", "Капитан"],
  ["catering", "Угощение на борту"],
  ["photo_video", "Фото и видео"],
  ["transfer", "Трансфер"],
  ["swimming", "Купание"],
  ["fishing", "Рыбалка"],
  ["snorkeling", "Снорклинг"],
  ["sunset", "Встреча заката"],
];

/**
 * The position is the value stored in the draft: 0 is Monday and 6 is Sunday, unlike
 * Date.getDay(), where 0 is Sunday. Reordering the labels would change the meaning of saved
 * weekdays.
 */
const weekdayChips = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"] as const;

const digits = seaAllowOnly(/[0-9]/);
/**
 * Limits the characters, not the shape: 1.2,3 is made of permitted characters, yet seaFormMoney
 * reads it as null.
 */
const moneyChars = seaAllowOnly(/[0-9.,]/);

/** The whole number the trimmed text writes; none when empty or not a whole number. */
export function seaFormInt(text: string): number | null {
  const t = text.trim();
  // A sign, a decimal mark or an inner space fails the pattern, so -1, 1.5 and "1 000" give null,
  // while " 12 " gives 12 and 007 gives 7.
  return /^\d+$/.test(t) ? Number(t) : null;
}

/**
 * Only null becomes an empty field; a zero is shown as 0.
 */
export const seaFormIntText = (value: number | null): string => (value === null ? "" : String(value));

/** A money text with a comma or a point as the decimal mark; none when unreadable. */
export function seaFormMoney(text: string): number | null {
  // Commas turn into points before the check, so one pattern serves both marks and 1,2,3 is
  // refused as having two of them.
  const t = text.trim().replaceAll(",", ".");
  // Half-typed numbers are accepted on purpose of typing: "12." reads as 12 and ".5" as 0.5, so
  // the price does not drop to null between two keystrokes. A lone point is refused.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  // A run of digits too long for a number passes the pattern but converts to Infinity; it is
  // treated as unreadable.
  return Number.isFinite(n) ? n : null;
}

/** 1500 as 1500, 1500.5 as 1500.5. */
export const seaFormMoneyText = (value: number | null): string => (value === null ? "" : String(value));

/** The price field's canonical form: 12,5 and 12.5 are the same number. */
export function seaFormMoneyCanon(text: string): string {
  // "12,", "12.0" and "12" all come out as "12", so texts that differ only in writing compare as
  // equal. Empty and unreadable texts both come out as an empty string.
  const n = seaFormMoney(text);
  return n === null ? "" : String(n);
}

/**
 * The anchor of the highest error on the page, whatever the order of the
 * keys; "city_id" stands for the notice area. None when no error's anchor is
 * laid out on the page.
 */
export function seaTopErrorAnchor(
  errors: Readonly<Record<string, string>>,
  elementOf: (anchor: string) => Element | null | undefined,
): string | null {
  let best: string | null = null;
  // Starting from infinity lets the first laid-out anchor win without a special case.
  let bestY = Number.POSITIVE_INFINITY;
  for (const key of Object.keys(errors)) {
    const anchor = key === "city_id" ? "_notice" : key;
    const element = elementOf(anchor);
    // An error may belong to a field that is not drawn, such as seats on an individual tour. An
    // element that is detached or has no boxes would report a top of 0 and could wrongly win, so
    // it is skipped.
    if (!element?.isConnected || element.getClientRects().length === 0) continue;
    // The top is measured from the viewport, so a field scrolled out above has a negative value.
    // With the title at -300 and the photos at 900, the title is chosen. On equal tops the earlier
    // key stays.
    const y = element.getBoundingClientRect().top;
    if (y < bestY) {
      bestY = y;
      best = anchor;
    }
  }
  return best;
}

export interface SeaTourFormScreenProps {
  /** The tour being changed; none for a new tour. */
  initial: SeaOrgTour | null;
  /**
   * Serves both the controller, which saves through it, and the screen, which reads the
   * organiser's profile from it to learn the city.
   */
  repository: SeaOrganizerSource;
  /**
   * Called with the saved tour, and only while the screen is still mounted.
   */
  onSaved: (tour: SeaOrgTour) => void;
  services?: SeaOrgFormServicesDeps;
}

/** The organiser's form of a new tour or of one of the own tours: one long page and a pinned save bar. */
export function SeaTourFormScreen({ initial, repository, onSaved, services: given }: SeaTourFormScreenProps) {
  const navigator = useNavigator();
  const reducedMotion = useReducedMotion();
  // Picked once, on the first render. A different services prop passed later is ignored, which
  // keeps the effect below from tearing the controller down.
  const [services] = useState(() => given ?? SeaOrgFormServices.current);
  // One controller for the life of the screen. A changed initial or repository prop does not reach
  // it, so showing another tour needs a fresh mount, for example through a new React key.
  const [c] = useState(
    () =>
      new SeaTourFormController({
        repository,
        initial,
        store: services.drafts(),
        attemptKey: services.attemptKey(),
        clock: services.clock,
      }),
  );
  // The controller is a mutable object, so its version number serves as the snapshot React
  // compares. A controller change that leaves the version as it was would not redraw the form.
  useSyncExternalStore(
    useCallback((listener: () => void) => c.subscribe(listener), [c]),
    () => c.version,
  );
  // Read after each await in the handlers below. It is a ref because a handler that began in an
  // earlier render must see the present value.
  const alive = useRef(true);
  const scroll = useRef<HTMLDivElement>(null);
  // One element per anchor name, kept for the life of the screen.
  const [anchors] = useState(() => new Map<string, HTMLElement>());
  // Becomes true once the profile has answered, not when the request starts, so a failed lookup
  // leaves it false and the next save asks again.
  const cityTried = useRef(false);
  // Counts photos picked but not yet finished, over all batches under way. While it is above zero,
  // saving is blocked.
  const [photosInFlight, setPhotosInFlight] = useState(0);
  // An empty string means there is nothing to show under the photo strip. Photo and video problems
  // share this one place, so a later message replaces the earlier one.
  const [mediaNotice, setMediaNotice] = useState("");
  // Covers the whole save, including the city lookup that runs before the controller's own saving
  // starts.
  const [saving, setSaving] = useState(false);

  // The dependencies are both fixed by useState, so this follows mounting and unmounting rather
  // than edits.
  useEffect(() => {
    // Set here and not only at creation, because React may run the cleanup and then the effect
    // again, and the flag would otherwise stay false.
    alive.current = true;
    void c.restore();
    const lifecycle = services.lifecycle();
    // An app sent to the background may be ended without unmounting anything, so the draft is
    // written out as soon as it leaves the foreground.
    const stop = lifecycle?.onStateChange((state) => {
      if (state === "inactive" || state === "hidden") void c.flushDraft();
    });
    return () => {
      // Lowered before the controller is disposed, so handlers still waiting on a promise find the
      // screen gone when they resume.
      alive.current = false;
      stop?.();
      c.dispose();
    };
  }, [c, services]);

  // The draft as of this render, meant for drawing. Handlers that finish later go through set,
  // which reads the draft anew.
  const d = c.draft;
  const errors = c.errors;
  // The change is applied to the draft held at the moment of the call. An upload that ends after
  // the title was edited therefore adds its photo to the new title's draft instead of bringing the
  // old one back.
  const set = (change: (draft: SeaTourDraft) => SeaTourDraft) => c.update(change(c.draft));
  const edit = (changes: SeaTourDraftChanges) => set((draft) => draft.copyWith(changes));
  // The controller reports codes, and the words are made here. The vessel capacity goes along as
  // an argument, so the text can depend on its current value.
  const err = (key: string): string | null => {
    const code = errors[key];
    return code === undefined ? null : SeaOrgFormTexts.fieldError(key, code, c.draft.vesselCapacity);
  };
  // Each render makes a new ref function, so React calls the old one with null and the new one
  // with the element. The entry is removed and put back within one commit, and an unmounted field
  // leaves no entry behind.
  const anchorRef = (name: string) => (element: HTMLElement | null) => {
    if (element) anchors.set(name, element);
    else anchors.delete(name);
  };
  // The name has to equal the key the controller uses for the field's error; that is how a failed
  // save finds the place to scroll to.
  const anchor = (name: string, child: ReactNode) => (
    <div ref={anchorRef(name)} data-anchor={name} className={styles.anchor}>
      {child}
    </div>
  );
  // One name serves as the anchor, the error key and the end of the test id. Without a label the
  // hint is what a screen reader is given.
  const field = (
    name: string,
    label: string | null,
    props: Omit<Parameters<typeof SeaFormTextField>[0], "testId" | "error" | "ariaLabel">,
  ) =>
    anchor(
      name,
      <div className={styles.labeled}>
        {label !== null ? <SeaFormLabel text={label} /> : null}
        <SeaFormTextField
          {...props}
          error={err(name)}
          ariaLabel={label ?? props.hint}
          testId={`sea-form-field-${name}`}
        />
      </div>,
    );

  // ---- schedule ----

  const toggleWeekday = (index: number) =>
    set((draft) => {
      const has = draft.weekdays.includes(index);
      const next = has ? draft.weekdays.filter((w) => w !== index) : [...draft.weekdays, index];
      // The numeric sort keeps the week's order whatever the order of taps: with [0, 4] chosen,
      // tapping 2 gives [0, 2, 4], and tapping it again gives [0, 4]. A new array is sorted, so
      // the draft's own list is left as it was.
      return draft.copyWith({ weekdays: [...next].sort((a, b) => a - b) });
    });
  const toggleDate = (day: string) =>
    set((draft) => {
      const has = draft.dates.includes(day);
      const next = has ? draft.dates.filter((x) => x !== day) : [...draft.dates, day];
      // The default sort compares characters, which matches the calendar for year-month-day texts
      // with leading zeros.
      return draft.copyWith({ dates: [...next].sort() });
    });
  const addTime = async () => {
    // The picker opens at the present local time, taken from the injected clock, so a test can fix
    // it.
    const now = new Date(services.clock.now());
    const picked = await services
      .pickers(navigator)
      .pickTime({ hour: now.getHours(), minute: now.getMinutes() }, "Время выхода", true);
    if (picked === null || !alive.current) return;
    // The date is only a carrier for the hour and the minute, so that the shared formatter can
    // write them.
    const text = ServiceDates.hhmm(new Date(2000, 0, 1, picked.hour, picked.minute));
    // A time already in the list leaves the draft as it is. The chips use the time as their React
    // key, so a duplicate would clash there too.
    set((draft) =>
      draft.departureTimes.includes(text)
        ? draft
        : draft.copyWith({ departureTimes: [...draft.departureTimes, text].sort() }),
    );
  };

  // ---- media ----

  const addPhotos = async () => {
    // With 6 photos in the draft and 2 uploading, 10 - 6 - 2 leaves room for 2.
    const room = maxPhotos - c.draft.photos.length - photosInFlight;
    // An empty result alone does not tell a closed picker from one that could not open. The
    // callback fills this in only for the second case; otherwise it stays empty and the old notice
    // is cleared.
    let problem = "";
    const picked = await services.pickPhotos(() => {
      problem = photoPickProblem;
    }, room);
    if (!alive.current) return;
    if (picked.length === 0) {
      setMediaNotice(problem);
      return;
    }
    setMediaNotice("");
    // The whole batch is counted before the first upload begins, so the save button is blocked
    // from the start. The updater form keeps the count right when two batches overlap.
    setPhotosInFlight((n) => n + picked.length);
    let uploaded = 0;
    let firstFailure: string | null = null;
    // One upload at a time, so the batch lands in the draft in the order it was picked. The order
    // matters because the first photo is the card's cover.
    for (const file of picked) {
      let url: string | null = null;
      let failure: string | null = null;
      try {
        const result = await services.uploadPhoto(file);
        url = result.url;
        // A failure may come back in the result or be thrown; both are brought to the same
        // variable, and the loop goes on with the next photo.
        failure = result.error;
      } catch {
        failure = photoFailed;
      }
      // Leaving the screen ends the batch here: the photos not yet sent are not uploaded.
      if (!alive.current) return;
      if (url !== null) {
        uploaded += 1;
        const added = url;
        set((draft) => draft.copyWith({ photos: [...draft.photos, added] }));
      } else {
        // The first reason is kept for the notice and later ones are dropped. The || also replaces
        // an empty reason with the general text, which ?? would let through.
        firstFailure ??= failure || photoFailed;
      }
      // Lowered after a failure as well as a success; a photo left in the count would keep the
      // save button blocked.
      setPhotosInFlight((n) => n - 1);
    }
    // Of 3 photos with 1 refused, the notice says 2 of 3 and adds the reason. When none got
    // through, it is the reason alone.
    if (firstFailure === null) setMediaNotice("");
    else if (uploaded > 0)
      setMediaNotice(`${SeaOrgFormTexts.photoPartial(uploaded, picked.length)} ${firstFailure}`);
    else setMediaNotice(firstFailure);
  };

  const pickVideo = async () => {
    // One video at a time: a second tap does nothing while the first is still being handled.
    if (c.video.isBusy) return;
    let picked;
    try {
      picked = await services.pickVideo();
    } catch {
      if (alive.current) setMediaNotice(videoPickProblem);
      return;
    }
    // No notice here: null means nothing was chosen, which is not a failure.
    if (picked === null || !alive.current) return;
    const file = await services.readVideo(picked);
    if (alive.current) await c.attachVideo(file);
  };

  // ---- saving ----

  const blocked = c.video.isBusy || photosInFlight > 0;
  const saveBusy = saving || c.saving;
  // The order sets what matters most: media in progress first, then the number of fields to
  // correct, then the time the draft was last stored. With none of these the bar has no caption.
  const hint = (): string | undefined => {
    if (c.video.isBusy) return "Дождитесь, пока видео загрузится. Иначе оно не попадёт в карточку.";
    if (photosInFlight > 0) return "Дождитесь, пока загрузятся фото.";
    const n = Object.keys(errors).length;
    if (n > 0) return SeaOrgFormTexts.fixFields(n);
    if (c.lastSavedAt !== null) return SeaOrgFormTexts.draftSavedAt(ServiceDates.hhmm(c.lastSavedAt));
    return undefined;
  };

  /**
   * A new tour always takes the city of the organiser's profile as it is now
   * (a restored draft may carry another one); an existing tour keeps its own
   * and is looked up only when it has none. A lookup that did not answer is
   * tried again at the next save.
   */
  const ensureCity = async () => {
    const isNew = c.initial === null;
    // An existing tour with a city skips the request altogether. A new one goes on even when its
    // draft already names a city.
    if (cityTried.current || (!isNew && c.draft.cityId !== "")) return;
    try {
      const profile = await repository.profile();
      cityTried.current = true;
      if (!alive.current) return;
      // For a new tour the profile wins even when its city is empty: a draft with "a" and a
      // profile with "" ends up empty. An existing tour ignores an empty answer. An equal city
      // causes no edit.
      if (profile.cityId !== c.draft.cityId && (isNew || profile.cityId !== ""))
        edit({ cityId: profile.cityId });
    } catch {
      // A new tour never leaves with a city the profile did not give now.
      if (isNew && alive.current && c.draft.cityId !== "") edit({ cityId: "" });
    }
  };

  const scrollToError = () => {
    // Waits a frame so that the error texts are on the page before anything is measured; they push
    // the fields below them down.
    requestAnimationFrame(() => {
      if (!alive.current) return;
      // Used when no anchor of an error is laid out: the controller's first error field then gives
      // the name, and a city error or no field at all leads to the notices.
      const firstField = c.firstErrorField;
      const name =
        seaTopErrorAnchor(c.errors, (a) => anchors.get(a)) ??
        (firstField === null || firstField === "city_id" ? "_notice" : firstField);
      const element = anchors.get(name) ?? anchors.get("_notice");
      const view = scroll.current;
      if (!element || !view) return;
      // Turns a viewport position into a scroll position and leaves a tenth of the height above
      // the field. Scrolled by 400, with the field at 700, the page at 100 and a height of 600:
      // 400 + 700 - 100 - 60 = 940.
      const target =
        view.scrollTop +
        element.getBoundingClientRect().top -
        view.getBoundingClientRect().top -
        view.clientHeight * 0.1;
      // A field near the top would give a negative target, which is held at 0. With reduced motion
      // the page jumps.
      scrollPageTo(view, Math.max(0, target), reducedMotion ? 0 : 200);
    });
  };

  const save = async () => {
    if (saving || c.saving || blocked) return;
    setSaving(true);
    try {
      // Has to come before the controller's save, since it may still change the city in the draft
      // about to be sent. Its own failure is caught inside, and the save goes on.
      await ensureCity();
      if (!alive.current) return;
      const tour = await c.save();
      if (!alive.current) return;
      // Null means no tour was saved; the reasons are then in the controller's errors or
      // saveError, and the page moves to show them.
      if (tour === null) scrollToError();
      else onSaved(tour);
    } finally {
      // Runs on the failed and the thrown path too, so the button comes back for another try.
      if (alive.current) setSaving(false);
    }
  };

  // ---- the page ----

  const showNotices = c.saveError !== null || errors["city_id"] !== undefined;
  const individual = d.isIndividual;

  return (
    <section
      className={styles.page}
      data-testid="sea-tour-form"
      aria-label={c.initial === null ? "Новая экскурсия" : "Редактировать экскурсию"}
    >
      <FigmaAppBar title={c.initial === null ? "Новая экскурсия" : "Редактировать экскурсию"} pageHeading />
      <div
        ref={scroll}
        className={styles.scroll}
        data-testid="sea-form-scroll"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <div ref={anchorRef("_notice")} data-anchor="_notice">
          {showNotices ? (
            <div className={styles.notices}>
              {errors["city_id"] !== undefined ? <SeaNotice isError text={cityNotice} /> : null}
              {c.saveError !== null && c.saveError !== "" ? (
                <SeaNotice isError text={c.saveError} testId="sea-form-save-error" />
              ) : null}
            </div>
          ) : null}
        </div>
        <div className={styles.blocks}>
          <div className={styles.labeled}>
            <AppSegmented
              segments={[
                { value: "group", label: "Групповая" },
                { value: "individual", label: "Индивидуальная" },
              ]}
              value={individual ? "individual" : "group"}
              onChanged={(format) => edit({ format })}
              testId="sea-form-format"
            />
            {individual ? (
              <p className={styles.note}>
                Индивидуальная: на сеанс одна бронь, места не делятся — отдаём всё судно.
              </p>
            ) : null}
          </div>

          <SeaFormSection title="Об экскурсии">
            {field("title", "Название", {
              value: d.title,
              hint: "Например, «Закат у Скалы Парус»",
              textCapitalization: "sentences",
              onChanged: (title) => edit({ title }),
            })}
            {field("description", "Описание", {
              value: d.description,
              hint: "Что увидят гости, как пройдёт выход",
              minLines: 3,
              maxLines: 6,
              textCapitalization: "sentences",
              onChanged: (description) => edit({ description }),
            })}
            {field("route_stops", "Маршрут", {
              value: d.routeStops.join("\n"),
              hint: "Каждая остановка с новой строки",
              minLines: 2,
              maxLines: 6,
              textCapitalization: "sentences",
              // An empty text needs its own case, because splitting it gives one empty stop
              // instead of none. A trailing line break is kept as an empty last stop, so joining
              // the stops again returns what was typed and Enter works.
              onChanged: (text) => edit({ routeStops: text === "" ? [] : text.split("\n") }),
            })}
            {field("meeting_point", "Место сбора", {
              value: d.meetingPoint.text,
              hint: "Причал, ориентир",
              textCapitalization: "sentences",
              // Typing changes only the words; the point's coordinates are carried over from the
              // draft.
              onChanged: (text) =>
                edit({
                  meetingPoint: SeaMeetingPoint.fromJson({
                    text,
                    lat: d.meetingPoint.lat,
                    lng: d.meetingPoint.lng,
                  }),
                }),
            })}
            {field("return_place", "Место возвращения", {
              value: d.returnPlace,
              hint: "Если отличается от места сбора",
              textCapitalization: "sentences",
              onChanged: (returnPlace) => edit({ returnPlace }),
            })}
            {field("duration_minutes", "Длительность", {
              value: seaFormIntText(d.durationMinutes),
              keyboardType: "numeric",
              inputFormatter: digits,
              unit: "минут",
              // Clearing the field reads as null and so clears the duration. The number fields
              // pass their value inside a function, as null is a value they can take.
              onChanged: (text) => edit({ durationMinutes: () => seaFormInt(text) }),
            })}
            {anchor(
              "price",
              <div className={styles.priceBlock}>
                <div className={styles.labeled}>
                  <SeaFormLabel text="Цена" />
                  <SeaFormTextField
                    value={seaFormMoneyText(d.price)}
                    keyboardType="decimal"
                    inputFormatter={moneyChars}
                    unit="₽"
                    canon={seaFormMoneyCanon}
                    error={err("price")}
                    ariaLabel="Цена"
                    testId="sea-form-field-price"
                    onChanged={(text) => edit({ price: () => seaFormMoney(text) })}
                  />
                </div>
                <AppSegmented
                  segments={[
                    { value: "per_person", label: "За человека" },
                    { value: "per_tour", label: "За всю экскурсию" },
                  ]}
                  value={d.priceUnit === "per_tour" ? "per_tour" : "per_person"}
                  onChanged={(priceUnit) => edit({ priceUnit })}
                  testId="sea-form-price-unit"
                />
              </div>,
            )}
            {field("min_age", "Возраст от", {
              value: seaFormIntText(d.minAge),
              hint: "Необязательно",
              keyboardType: "numeric",
              inputFormatter: digits,
              onChanged: (text) => edit({ minAge: () => seaFormInt(text) }),
            })}
            {anchor(
              "bad_weather_policy",
              <div className={styles.labeled}>
                <SeaFormLabel text="Если погода не позволит выйти" />
                <AppSegmented
                  segments={[
                    { value: "reschedule", label: "Перенесём на другую дату" },
                    { value: "refund", label: "Вернём предоплату" },
                  ]}
                  value={d.badWeatherPolicy === "refund" ? "refund" : "reschedule"}
                  onChanged={(badWeatherPolicy) => edit({ badWeatherPolicy })}
                  testId="sea-form-weather"
                />
              </div>,
            )}
          </SeaFormSection>

          <SeaFormSection title="Тип судна">
            {anchor(
              "vessel_kind",
              <div>
                <div className={styles.wrap} role="group" aria-label="Тип судна">
                  {vesselKinds.map(([key, label]) => (
                    <SeaFormChoiceChip
                      key={key}
                      label={label}
                      selected={d.vesselKind === key}
                      onTap={() => edit({ vesselKind: key })}
                      testId={`sea-form-vessel-${key}`}
                    />
                  ))}
                </div>
                <SeaFormErrorText text={err("vessel_kind")} />
              </div>,
            )}
            {field("vessel_name", "Название судна", {
              value: d.vesselName,
              hint: "Необязательно",
              textCapitalization: "sentences",
              onChanged: (vesselName) => edit({ vesselName }),
            })}
            <div className={individual ? undefined : styles.pair}>
              {field("vessel_capacity", "Вместимость судна", {
                value: seaFormIntText(d.vesselCapacity),
                hint: "человек",
                keyboardType: "numeric",
                inputFormatter: digits,
                // This number also goes into the making of error texts, so editing it can change
                // the words under a field.
                onChanged: (text) => edit({ vesselCapacity: () => seaFormInt(text) }),
              })}
              {individual
                ? null
                : field("seats", "Мест на экскурсию", {
                    value: seaFormIntText(d.seats),
                    hint: "человек",
                    keyboardType: "numeric",
                    inputFormatter: digits,
                    onChanged: (text) => edit({ seats: () => seaFormInt(text) }),
                  })}
            </div>
          </SeaFormSection>

          <SeaFormSection title="Даты и время">
            <AppSegmented
              segments={[
                { value: "weekly", label: "По дням недели" },
                { value: "dates", label: "Конкретные даты" },
              ]}
              value={d.scheduleMode === "dates" ? "dates" : "weekly"}
              onChanged={(scheduleMode) => edit({ scheduleMode })}
              testId="sea-form-schedule-mode"
            />
            {d.scheduleMode === "dates"
              ? anchor(
                  "dates",
                  <div>
                    <SeaFormCalendar
                      today={new Date(services.clock.now())}
                      selected={d.dates}
                      onToggle={toggleDate}
                    />
                    <SeaFormErrorText text={err("dates")} />
                  </div>,
                )
              : anchor(
                  "weekdays",
                  <div>
                    <div className={styles.wrap} role="group" aria-label="Дни недели">
                      {weekdayChips.map((label, i) => (
                        <SeaFormChoiceChip
                          key={label}
                          label={label}
                          selected={d.weekdays.includes(i)}
                          onTap={() => toggleWeekday(i)}
                          testId={`sea-form-weekday-${String(i)}`}
                        />
                      ))}
                    </div>
                    <SeaFormErrorText text={err("weekdays")} />
                  </div>,
                )}
            {anchor(
              "departure_times",
              <div className={styles.labeled}>
                <SeaFormLabel text="Время выхода" />
                <div className={styles.wrap}>
                  {d.departureTimes.map((time) => (
                    <SeaFormTimeChip
                      key={time}
                      time={time}
                      testId={`sea-form-time-${time}`}
                      onRemove={() =>
                        set((draft) =>
                          draft.copyWith({ departureTimes: draft.departureTimes.filter((t) => t !== time) }),
                        )
                      }
                    />
                  ))}
                  <div className={styles.addTime}>
                    <SeaTextAction
                      label="Добавить время"
                      onPressed={() => void addTime()}
                      testId="sea-form-add-time"
                    />
                  </div>
                </div>
                <SeaFormErrorText text={err("departure_times")} />
              </div>,
            )}
          </SeaFormSection>

          {anchor(
            "amenities",
            <SeaFormSection title="Что входит">
              <div className={styles.switches}>
                {amenityRows.map(([key, title]) => (
                  <SeaFormSwitchRow
                    key={key}
                    title={title}
                    value={d.amenities.includes(key)}
                    testId={`sea-form-amenity-${key}`}
                    onChanged={(on) =>
                      set((draft) =>
                        draft.copyWith({
                          amenities: on
                            ? [...draft.amenities, key]
                            : draft.amenities.filter((a) => a !== key),
                        }),
                      )
                    }
                  />
                ))}
              </div>
            </SeaFormSection>,
          )}

          <SeaFormSection title="Фото и видео">
            {anchor(
              "photos",
              <div className={styles.labeled}>
                <SeaFormLabel text="Фото" />
                <SeaFormPhotoStrip
                  photos={d.photos}
                  uploading={photosInFlight}
                  canAdd={d.photos.length + photosInFlight < maxPhotos}
                  onAdd={() => void addPhotos()}
                  onRemove={(index) =>
                    set((draft) => draft.copyWith({ photos: draft.photos.filter((_, i) => i !== index) }))
                  }
                />
                <p className={styles.photosState} data-testid="sea-form-photos-state">
                  {photosInFlight > 0
                    ? SeaOrgFormTexts.photosUploading(photosInFlight)
                    : "Первое фото — обложка карточки."}
                </p>
                <SeaFormErrorText text={err("photos")} />
                {mediaNotice !== "" ? (
                  <div className={styles.mediaNotice}>
                    <SeaNotice isError text={mediaNotice} testId="sea-form-media-notice" />
                  </div>
                ) : null}
              </div>,
            )}
            {anchor(
              "video",
              <div className={styles.labeled}>
                <SeaFormLabel text="Видео" />
                <SeaFormVideoBox
                  video={c.video}
                  hasVideo={d.videoUrl !== ""}
                  onPick={() => void pickVideo()}
                  onRemove={() => c.removeVideo()}
                />
                <SeaFormErrorText text={err("video")} />
              </div>,
            )}
          </SeaFormSection>
        </div>
      </div>
      <SeaPinnedBar
        buttonKey="sea-form-save"
        label={saveBusy ? "Сохраняем…" : "Сохранить экскурсию"}
        onPressed={blocked || saveBusy ? undefined : () => void save()}
        busy={saveBusy}
        caption={hint()}
      />
    </section>
  );
}

/** Scrolls the page over `ms` (at once for 0), easing out. */
function scrollPageTo(view: HTMLElement, top: number, ms: number): void {
  if (ms <= 0) {
    view.scrollTop = top;
    return;
  }
  const from = view.scrollTop;
  // Taken from the first frame's own timestamp, so the movement begins at its starting point
  // however late that frame comes.
  let start: number | null = null;
  const step = (at: number) => {
    start ??= at;
    // Held at 1, so a late last frame lands exactly on the target and ends the loop.
    const t = Math.min(1, (at - start) / ms);
    // A cubic ease-out. Going from 0 to 800 over 200 ms, at 100 ms t is 0.5 and the factor 1 -
    // 0.125 = 0.875, so the page already stands at 700.
    view.scrollTop = from + (top - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
