/*
 * Shows the form for one cargo vehicle and sends the result to the repository as a save or a
 * delete. On mount it draws the cached types and cities at once and replaces them when fresh,
 * non-empty answers come. The form lives in React state, while the photo list and the uploading
 * and busy flags are mirrored in refs, because handlers that wait on a promise would otherwise
 * read values from an old render. Saving and deleting share the busy flag, and a save also waits
 * for uploads to end. Work that finishes after the page was left must not touch its state or pop a
 * route.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaIcon } from "#/core/design/figma_icon";
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { digitsOnly, FigmaField } from "#/core/design/figma/figma_field";
import { showFigmaOverlay, useOverlayPop } from "#/core/design/figma/figma_overlay";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { CargoCategory } from "#/features/cargo/domain/cargo_category";
import type { CargoGarageRepository } from "#/features/cargo/domain/cargo_garage_port";
import { CargoVehicle } from "#/features/cargo/domain/cargo_vehicle";
import type { CargoGarageServices, GarageCity } from "./cargo_garage_services";
import styles from "./cargo_vehicle_editor_screen.module.css";

/** A vehicle holds at most this many photos. */
export const maxVehiclePhotos = 8;
/**
 * Holds the list that CargoCategory.toJson writes and fromJson reads back, so a change to that
 * shape must still cope with lists stored earlier under this key.
 */
const categoriesKey = "cargo_categories_v1";
const brandYellow = "#feec00";
/**
 * Kept outside the component so that the field gets the same array on each render.
 */
const digitFormatters = [digitsOnly];

/** A trimmed decimal integer text; none when empty or beyond what a number holds exactly. */
function wholeOrNone(text: string): number | null {
  const t = text.trim();
  // Signs, points and inner spaces are refused, so "1.5" gives none, while "007" gives 7 and "0"
  // gives a real 0.
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // "9007199254740991" still passes; one more and the number could no longer be told from its
  // neighbour, so the result is none.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The way back from wholeOrNone: none becomes an empty field, but a stored 0 shows as "0" and so
 * survives an edit.
 */
function numberText(value: number | null): string {
  return value === null ? "" : String(value);
}

/**
 * Reads the stored types without ever failing: a missing or non-list value gives an empty list,
 * entries that aren't objects are dropped, and an error while reading or converting also ends as
 * empty. The screen then starts with the progress row, as on a first opening.
 */
function cachedCategories(services: CargoGarageServices): CargoCategory[] {
  try {
    const list = services.cache.peek(categoriesKey, "list");
    if (!Array.isArray(list)) return [];
    return list
      .filter((e): e is Record<string, JsonValue> => typeof e === "object" && e !== null && !Array.isArray(e))
      .map((e) => CargoCategory.fromJson(e));
  } catch {
    return [];
  }
}

/** Each name once, in the order of its first appearance. */
function uniqueNames(list: readonly { name: string }[]): string[] {
  // A Set keeps insertion order, so Фургон, Фургон, Бортовой becomes Фургон, Бортовой.
  return [...new Set(list.map((c) => c.name))];
}

function SectionCard({
  title,
  shadow = true,
  children,
  testId,
}: {
  title: string;
  shadow?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className={`${styles.card} ${shadow ? styles.shadow : styles.flat}`} data-testid={testId}>
      <h2 className={styles.cardTitle} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
        {title}
      </h2>
      {children}
    </section>
  );
}

function ProgressRow() {
  return (
    <div className={styles.progressRow}>
      <CircularProgress size={20} strokeWidth={2} color={paletteColor("textSecondary")} />
    </div>
  );
}

/** A rounded outline of 2 px dashes every 4 px, 1 px wide, corner radius 12. */
function DashedBorder({ color }: { color: string }) {
  // The half-pixel offset centres the 1 px line on 0.5, so it covers 0 to 1 and isn't cut at the
  // edge of the svg.
  return (
    <svg className={styles.dashed} aria-hidden>
      <rect x="0.5" y="0.5" rx="12" fill="none" stroke={color} strokeWidth="1" strokeDasharray="2 2" />
    </svg>
  );
}

/**
 * Swaps to an icon once the image fails to load, and stays so for as long as this tile is mounted.
 * The remove button works either way, so a photo that can't be shown can still be taken out.
 */
function PhotoTile({ url, onRemove }: { url: string; onRemove: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.photo} data-testid="cargo_editor_photo">
      {broken ? (
        <AppIcon icon="broken_image" size={24} color={paletteColor("iconSecondary")} />
      ) : (
        <img src={url} alt="" onError={() => setBroken(true)} />
      )}
      <button type="button" className={styles.remove} aria-label="Удалить фото" onClick={onRemove}>
        <FigmaIcon name="close_small" size={12} color="#ffffff" />
      </button>
    </div>
  );
}

/**
 * Keeps no state of its own: the caller decides which one of a pair is selected, and a tap on the
 * selected one just sets the same value again.
 */
function Radio({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.radio} aria-pressed={selected} onClick={onTap}>
      {selected ? (
        <FigmaIcon name="radio_button_checked" size={14} color={brandYellow} />
      ) : (
        <span className={styles.ring} />
      )}
      <span style={figmaTypeCss("caption", paletteColor("textPrimary"))}>{label}</span>
    </button>
  );
}

/**
 * A component of its own because the pop hook has to run inside the overlay, not in the editor
 * that opens it. The value passed to pop becomes the result the editor awaits.
 */
function OverlayChoice({ label, value, danger }: { label: string; value: boolean; danger?: boolean }) {
  const pop = useOverlayPop<boolean>();
  return (
    <FigmaButton
      label={label}
      size="medium"
      style="outline"
      showIcon={false}
      color={danger ? paletteColor("danger") : undefined}
      onPressed={() => pop(value)}
    />
  );
}

/**
 * Adds, changes or deletes one cargo vehicle; the page closes with true
 * after a save or delete went through, and with nothing when left.
 */
export function CargoVehicleEditorScreen({
  repository,
  vehicle,
  services,
}: {
  repository: CargoGarageRepository;
  vehicle: CargoVehicle | null;
  services: CargoGarageServices;
}) {
  const changing = vehicle !== null;
  const { route } = useRoute();
  const navigator = useNavigator();
  // This and the other fields take their start value from the vehicle at the first render only; a
  // different vehicle passed to a mounted editor would not refill the form.
  const [title, setTitle] = useState(vehicle?.title ?? "");
  const [brandModel, setBrandModel] = useState(vehicle?.brandModel ?? "");
  const [comment, setComment] = useState(vehicle?.comment ?? "");
  const [bodyLength, setBodyLength] = useState(numberText(vehicle?.bodyLengthCm ?? null));
  const [bodyWidth, setBodyWidth] = useState(numberText(vehicle?.bodyWidthCm ?? null));
  const [bodyHeight, setBodyHeight] = useState(numberText(vehicle?.bodyHeightCm ?? null));
  const [maxWeight, setMaxWeight] = useState(numberText(vehicle?.maxWeightKg ?? null));
  // Read once, since the list, its ref and the loading flag below must all start from the same
  // cached value.
  const [initialCategories] = useState(() => cachedCategories(services));
  const [categories, setCategories] = useState<readonly CargoCategory[]>(initialCategories);
  // The loading effect closes over values of an earlier render, so it reads the current list here,
  // including the cached one when the answer is empty.
  const categoriesRef = useRef<readonly CargoCategory[]>(initialCategories);
  // With cached types the field is usable at once and the request refreshes it quietly; the
  // progress row is for an empty start.
  const [categoriesLoading, setCategoriesLoading] = useState(initialCategories.length === 0);
  const [taxiType, setTaxiType] = useState<string | null>(vehicle?.taxiType ?? null);
  const [initialCities] = useState(() => services.cities.peekCached() ?? []);
  const [cities, setCities] = useState<readonly GarageCity[]>(initialCities);
  const [citiesLoading, setCitiesLoading] = useState(initialCities.length === 0);
  const [city, setCity] = useState<string | null>(vehicle?.city ?? null);
  const [canProvideLoaders, setCanProvideLoaders] = useState(vehicle?.canProvideLoaders ?? false);
  const [photos, setPhotos] = useState<readonly string[]>(vehicle?.photos ?? []);
  const [uploading, setUploading] = useState(false);
  const [busy, setBusy] = useState(false);
  // The flags the next tap reads at once, before React has drawn the change.
  const uploadingRef = useRef(false);
  const busyRef = useRef(false);
  // The newest list, ahead of the drawn one. Two urls arriving before a redraw would otherwise
  // both build on the same old array and one would be lost.
  const photosRef = useRef(photos);
  // Made once for the services in use, not once per tap, so that a retry after a time-out hands
  // the repository the same attempt.
  const attempt = useMemo(() => services.newSaveAttempt(), [services]);
  // False after unmount. Handlers check it after each wait, before they set state, show a toast or
  // pop the route.
  const shown = useRef(true);

  const toast = (message: string) => {
    if (shown.current) CustomSnackBar.showError(message);
  };

  useEffect(() => {
    // The cleanup sets this to false, so a rerun of the effect has to raise it again or the
    // mounted page would stay silent.
    shown.current = true;
    // Belongs to this run of the effect alone. After a rerun shown is true again, but a late
    // answer to the older run is still dropped.
    let live = true;
    void (async () => {
      try {
        const answer = await repository.categories();
        if (!live) return;
        // An empty answer counts as no news: the cached types stay on screen and in the cache.
        if (answer.length > 0) {
          // Not awaited, and its failure is swallowed, because the new list should appear whether
          // or not it can be stored.
          void services.cache
            .setJson(categoriesKey, answer.map((c) => c.toJson()) as unknown as JsonValue)
            .catch(() => undefined);
          categoriesRef.current = answer;
          setCategories(answer);
        }
        setCategoriesLoading(false);
        // A new vehicle of the only type there is needs no tap; an empty id counts as chosen.
        const only = categoriesRef.current.length === 1 ? categoriesRef.current[0] : undefined;
        // The updater sees the choice at the moment the answer arrives, so a type the user tapped
        // while waiting, or the one the vehicle came with, is kept.
        if (only !== undefined) setTaxiType((chosen) => chosen ?? only.id);
      } catch {
        // Nothing is toasted here: the user sees either the cached types or the message that none
        // are set up.
        if (live) setCategoriesLoading(false);
      }
    })();
    void (async () => {
      // No catch is needed for a failed load, since the port answers none in that case.
      const answer = await services.cities.fetch();
      if (!live) return;
      // None and an empty list both leave the cached cities in place.
      if (answer !== null && answer.length > 0) setCities(answer);
      setCitiesLoading(false);
    })();
    return () => {
      live = false;
      shown.current = false;
    };
  }, [repository, services]);

  // The one way to change the photos after the start. Ref and state must move together: the ref
  // feeds the save and the room count, the state feeds the drawing.
  const setPhotoList = (next: readonly string[]) => {
    photosRef.current = next;
    setPhotos(next);
  };

  // Picks files, then uploads them, adding each url to the list as it comes. The uploading flag
  // goes up only after something was picked, so a save is still possible after a cancelled pick.
  const pickPhotos = async () => {
    if (uploadingRef.current) return;
    // With six photos the picker is offered 8 - 6 = 2. It gets the toast function to report its
    // own problems.
    const picked = await services.photos.pick(toast, maxVehiclePhotos - photosRef.current.length);
    if (picked.length === 0 || !shown.current) return;
    uploadingRef.current = true;
    setUploading(true);
    // The room is counted again here and not carried over from before the pick, as it must match
    // the list the urls will join.
    const summary = await services.photos.upload(
      picked,
      (url) => {
        // A url that arrives after the page was left is ignored.
        if (shown.current) setPhotoList([...photosRef.current, url]);
      },
      maxVehiclePhotos - photosRef.current.length,
    );
    // Lowered before the shown check, so the flag doesn't depend on the page still being there.
    uploadingRef.current = false;
    if (!shown.current) return;
    setUploading(false);
    // None means the upload has nothing to tell; otherwise the text says, for example, how many
    // photos did not fit.
    if (summary !== null) toast(summary);
  };

  // Checks in a fixed order and stops at the first problem, so the user sees one toast at a time.
  // Nothing is marked busy until all checks have passed, which is why these early returns need no
  // clean-up.
  const save = async () => {
    if (busyRef.current) return;
    // Saving now would store the vehicle without the photos still on their way.
    if (uploadingRef.current) {
      toast("Фото ещё загружаются — дождитесь, пока они появятся в карточке.");
      return;
    }
    // An empty id keeps the automatic choice from filling in, but it isn't enough to save with.
    if (taxiType === null || taxiType === "") {
      toast("Выберите тип транспорта.");
      return;
    }
    if (title.trim() === "") {
      toast("Как называется транспорт?");
      return;
    }
    // The ref blocks a second tap at once; the state only changes the label and disables the
    // buttons on the next render.
    busyRef.current = true;
    setBusy(true);
    // Texts are trimmed, and number fields left empty become none instead of 0. The photos come
    // from the ref, so a url added since the last render is included. A new vehicle has an empty
    // id here.
    const edited = new CargoVehicle({
      id: vehicle?.id ?? "",
      taxiType,
      title: title.trim(),
      brandModel: brandModel.trim(),
      city,
      bodyLengthCm: wholeOrNone(bodyLength),
      bodyWidthCm: wholeOrNone(bodyWidth),
      bodyHeightCm: wholeOrNone(bodyHeight),
      maxWeightKg: wholeOrNone(maxWeight),
      canProvideLoaders,
      photos: photosRef.current,
      comment: comment.trim(),
      isActive: true,
      createdAt: null,
    });
    try {
      // Only a new vehicle carries the attempt: repeating a change to a known id updates the same
      // vehicle, while repeating an add could create a second one.
      if (vehicle === null) await repository.saveVehicle(edited, null, attempt);
      else await repository.saveVehicle(edited, vehicle.id);
      // True tells the opener that something changed. If the user has already gone back, popping
      // would no longer be meant for this page.
      if (shown.current) route?.pop(true);
    } catch (error) {
      // The form keeps what was typed, so the user can simply tap save again.
      toast(services.friendlyOr(error, "Не удалось сохранить. Проверьте связь и попробуйте ещё раз."));
    } finally {
      // Runs after success and failure alike, so an error can't leave the page locked.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Asks first and deletes only on a clear yes. The page isn't marked busy while the question is
  // open, so the conditions are checked again after the answer.
  const remove = async () => {
    if (vehicle === null || busyRef.current) return;
    const sure = await showFigmaOverlay<boolean>(
      navigator,
      [
        <OverlayChoice key="keep" label="Оставить" value={false} />,
        <OverlayChoice key="delete" label="Удалить" value danger />,
      ],
      "Удалить транспорт?",
      { subtitle: "Карточка исчезнет из «Моих грузовых авто». Выполненные доставки останутся в истории." },
    );
    // Compared with true because closing the dialog by its cross gives no yes either. While it was
    // open the page may have been left or a save may have started, and both call the delete off.
    if (sure !== true || !shown.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await repository.deleteVehicle(vehicle.id);
      // Same result as after a save, so the opener needn't know which of the two happened.
      if (shown.current) route?.pop(true);
    } catch (error) {
      toast(services.friendlyOr(error, "Не удалось удалить. Проверьте связь и попробуйте ещё раз."));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const categoryNames = uniqueNames(categories);
  // None when the id isn't in the list, for example because the types failed to load. The field
  // then shows its hint, but the id stays in state and is still sent by a save.
  const chosenCategory = categories.find((c) => c.id === taxiType) ?? null;
  const chosenCity = cities.find((c) => c.id === city) ?? null;

  // Progress while the first list is awaited, a message when there is none, otherwise the choice.
  // An empty list after a failed request shows the same message as an empty answer.
  const typeField = categoriesLoading ? (
    <ProgressRow />
  ) : categories.length === 0 ? (
    <div style={figmaTypeCss("caption", paletteColor("danger"))}>
      Классы «Доставка грузов» пока не заведены в вашем городе — напишите в поддержку.
    </div>
  ) : (
    <FigmaAccordionSelect
      label="Тип транспорта"
      hint="Выберите тип"
      icon="local_shipping"
      options={categoryNames}
      value={chosenCategory?.name ?? null}
      columns={1}
      testId="cargo_editor_type"
      onSelected={(name) => {
        // The select hands back a name, not an id, so the name has to be looked up; of several
        // types with one name the last wins, as with 51 and 52 both called Фургон giving 52. The
        // list is copied first because reverse changes an array in place, and this one is React
        // state.
        const last = [...categories].reverse().find((c) => c.name === name);
        if (last) setTaxiType(last.id);
      }}
    />
  );

  const cityField = citiesLoading ? (
    <ProgressRow />
  ) : cities.length === 0 ? (
    <div style={figmaTypeCss("caption", paletteColor("danger"))}>Не удалось загрузить список городов.</div>
  ) : (
    <FigmaAccordionSelect
      label="Город регистрации"
      hint="Выберите город регистрации"
      icon="location_on"
      options={cities.map((c) => c.name)}
      value={chosenCity?.name ?? null}
      columns={2}
      testId="cargo_editor_city"
      onSelected={(name) => {
        // Cities are listed without merging equal names, and a name stands for its first city, the
        // opposite of the types above.
        const first = cities.find((c) => c.name === name);
        if (first) setCity(first.id);
      }}
    />
  );

  // A plain function that returns an input, not a component. A component defined here would be a
  // new type on each render, and React would remount the input and lose the focus after each typed
  // digit.
  const dimension = (hint: string, value: string, onChange: (text: string) => void) => (
    <input
      className={styles.dimension}
      style={figmaTypeCss("cardText", paletteColor("textPrimary"))}
      placeholder={hint}
      aria-label={hint}
      inputMode="numeric"
      value={value}
      onChange={(e) => onChange(digitsOnly(e.currentTarget.value, value))}
    />
  );

  // Photo keys join url and index, since the same url may occur twice. A tile removes by its drawn
  // index from the ref's list, which fits because uploads only append and so never shift earlier
  // photos. The add tile goes away at eight photos and is disabled during an upload. While busy,
  // both buttons get no handler, and the delete button exists only for a vehicle that is already
  // stored.
  return (
    <div className={styles.screen} data-testid="cargo_vehicle_editor">
      <FigmaBrandHeader />
      <section
        className={styles.scroll}
        aria-label={changing ? "Изменить транспорт" : "Добавить грузовое авто"}
      >
        <h1 className={styles.title} style={figmaTypeCss("screenTitle", paletteColor("textPrimary"))}>
          {changing ? "Изменить транспорт" : "Добавить грузовое авто"}
        </h1>

        <SectionCard title="Фото и видео" testId="cargo_editor_photos">
          <div className={styles.strip}>
            {photos.map((url, i) => (
              <PhotoTile
                key={`${url}-${i}`}
                url={url}
                onRemove={() => setPhotoList(photosRef.current.filter((_, j) => j !== i))}
              />
            ))}
            {photos.length < maxVehiclePhotos ? (
              <button
                type="button"
                className={styles.addTile}
                disabled={uploading}
                onClick={() => void pickPhotos()}
                data-testid="cargo_editor_add_photo"
              >
                <DashedBorder color={paletteColor("border")} />
                <FigmaIcon name="add" size={24} color={paletteColor("iconPrimary")} />
                <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>Добавить фото</span>
              </button>
            ) : null}
            {uploading ? (
              <div className={styles.uploading} role="progressbar" aria-label="Загрузка фото">
                <CircularProgress size={20} strokeWidth={2} color={brandYellow} />
              </div>
            ) : null}
          </div>
          <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
            Можно загрузить несколько фотографий. Первая — обложка.
          </div>
        </SectionCard>

        <SectionCard title="Основная информация" shadow={false}>
          <div className={styles.fields}>
            {typeField}
            <FigmaField
              label="Название транспорта"
              hint="Введите название транспорта"
              icon="local_shipping"
              textCapitalization="sentences"
              value={title}
              onChanged={setTitle}
            />
            <FigmaField
              label="Марка и модель"
              hint="Введите марку и модель"
              icon="directions_car"
              textCapitalization="sentences"
              value={brandModel}
              onChanged={setBrandModel}
            />
            {cityField}
            <div>
              <div
                className={styles.smallLabel}
                style={figmaTypeCss("caption", paletteColor("textSecondary"))}
              >
                Размеры кузова, см
              </div>
              <div className={styles.dimensions}>
                {dimension("Длина", bodyLength, setBodyLength)}
                {dimension("Ширина", bodyWidth, setBodyWidth)}
                {dimension("Высота", bodyHeight, setBodyHeight)}
              </div>
            </div>
            <FigmaField
              label="Максимальный вес груза, кг"
              hint="Введите значение, кг"
              icon="local_shipping"
              keyboardType="number"
              inputFormatters={digitFormatters}
              value={maxWeight}
              onChanged={setMaxWeight}
            />
          </div>
        </SectionCard>

        <SectionCard title="Дополнительные опции">
          <div className={styles.extraRow}>
            <span className={styles.extraIcon}>
              <FigmaIcon name="group" size={16} color="#1c1c1c" />
            </span>
            <div className={styles.extraTexts}>
              <div style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>Грузчики</div>
              <div className={styles.twoLines} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
                Предоставить грузчиков
              </div>
            </div>
            <div className={styles.radios}>
              <Radio
                label="Могу предоставить"
                selected={canProvideLoaders}
                onTap={() => setCanProvideLoaders(true)}
              />
              <Radio label="Нет" selected={!canProvideLoaders} onTap={() => setCanProvideLoaders(false)} />
            </div>
          </div>
        </SectionCard>

        <SectionCard title="Комментарий">
          <div className={styles.commentBox}>
            <textarea
              className={styles.comment}
              style={figmaTypeCss("cardText", paletteColor("textPrimary"))}
              rows={3}
              autoCapitalize="sentences"
              placeholder="Дополнительная информация о транспорте"
              aria-label="Комментарий"
              value={comment}
              onChange={(e) => setComment(e.currentTarget.value)}
            />
          </div>
        </SectionCard>

        <FigmaButton
          label={busy ? "Сохраняем…" : changing ? "Сохранить изменения" : "Сохранить транспорт"}
          size="medium"
          style="filled"
          showIcon
          testId="cargo_editor_save"
          onPressed={busy ? undefined : () => void save()}
        />
        {changing ? (
          <div className={styles.deleteGap}>
            <FigmaButton
              label="Удалить транспорт"
              size="medium"
              style="outline"
              showIcon={false}
              color={paletteColor("danger")}
              testId="cargo_editor_delete"
              onPressed={busy ? undefined : () => void remove()}
            />
          </div>
        ) : null}
      </section>
    </div>
  );
}
