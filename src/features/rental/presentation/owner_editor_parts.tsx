/*
 * Draws the shared pieces of an owner's car or boat form: titled cards, yes-or-no rows, the photo
 * strip, the city choice and the description box. Values come in through props and changes go out
 * through callbacks, so the parent holds the form's data and decides what is drawn next. The only
 * state kept here is whether a photo failed to load. Uploading and loading cities happen
 * elsewhere; these pieces only show their progress and results.
 */
import { useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import { paletteColor } from "#/core/theme/theme_css";
import { AppTap } from "#/core/widgets/app_tap";
import { CircularProgress } from "#/core/widgets/circular_progress";
import type { PickerCity } from "#/core/widgets/city_picker_field";
import type { OwnerCities } from "./use_owner_cities";
import styles from "./owner_editor.module.css";

/**
 * A fixed colour for the selected mark, while the label beside it takes its colour from the
 * palette.
 */
const brandYellow = "#feec00";

/** One card of an owner's form: a rounded box with its title, then its children. */
export function OwnerSectionCard({
  title,
  children,
  shadow = true,
  gap = 12,
  testId,
}: {
  title: string;
  children: ReactNode;
  shadow?: boolean;
  /**
   * Pixels between the title and the children; the spacing among the children comes from the
   * column class instead.
   */
  gap?: number;
  testId?: string;
}) {
  return (
    <section
      className={`${styles.sectionCard} ${shadow ? styles.shadow : ""}`}
      aria-label={title}
      data-testid={testId}
    >
      <h2 style={{ ...figmaTypeCss("subTitle", paletteColor("textPrimary")), margin: 0, marginBottom: gap }}>
        {title}
      </h2>
      <div className={styles.column}>{children}</div>
    </section>
  );
}

/** A yes or no mark with its label. */
export function OwnerRadio({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  /**
   * Runs on every press, even when the mark is already selected, so the handler must accept a
   * repeated choice.
   */
  onTap: () => void;
  /**
   * The explicit undefined lets OwnerExtraRow hand over an absent id under compiler settings that
   * tell a missing property from an undefined one.
   */
  testId?: string | undefined;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.radio}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.radioBox}>
        {selected ? (
          <FigmaIcon name="radio_button_checked" size={14} color={brandYellow} />
        ) : (
          <span className={styles.radioEmpty} />
        )}
      </span>
      <span style={figmaTypeCss("caption", paletteColor("textPrimary"))}>{label}</span>
    </button>
  );
}

/** An extra of a car or boat with its two marks; `yesLabel` names the yes mark. */
export function OwnerExtraRow({
  icon,
  title,
  subtitle,
  value,
  onChanged,
  yesLabel = "Есть",
  testId,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * One boolean drives both marks, so exactly one is selected: true marks yes, false marks "Нет".
   * There is no third look for a question not yet answered.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  yesLabel?: string;
  /**
   * Also the stem of the marks' ids: "extra" gives "extra-yes" and "extra-no", and without it the
   * marks carry none.
   */
  testId?: string;
}) {
  return (
    <div className={styles.extraRow} role="radiogroup" aria-label={title} data-testid={testId}>
      <span className={styles.extraIcon}>
        <FigmaIcon name={icon} size={16} color="#131313" />
      </span>
      <span className={styles.extraText}>
        <span style={figmaTypeCss("cardTextTight", paletteColor("textPrimary"))}>{title}</span>
        <span className={styles.extraSubtitle} style={figmaTypeCss("meta", paletteColor("textTertiary"))}>
          {subtitle}
        </span>
      </span>
      <span className={styles.radios}>
        <OwnerRadio
          label={yesLabel}
          selected={value}
          onTap={() => onChanged(true)}
          testId={testId && `${testId}-yes`}
        />
        <OwnerRadio
          label="Нет"
          selected={!value}
          onTap={() => onChanged(false)}
          testId={testId && `${testId}-no`}
        />
      </span>
    </div>
  );
}

/** A dashed outline with corners rounded by 12 around its box: dashes and gaps of 2 px. */
export function DashedBorder({ color }: { color: string }) {
  // The 1 px stroke is centred on the rectangle's edge, so the rectangle is inset by half a pixel
  // to keep the line inside the box. In a box 80 px wide it runs from 0.5 to 79.5 and the stroke
  // covers 0 to 80.
  return (
    <svg className={styles.dashed} aria-hidden="true" width="100%" height="100%">
      <rect
        x="0.5"
        y="0.5"
        style={{ width: "calc(100% - 1px)", height: "calc(100% - 1px)" }}
        rx="12"
        ry="12"
        fill="none"
        stroke={color}
        strokeWidth="1"
        strokeDasharray="2 2"
      />
    </svg>
  );
}

function PhotoTile({ url, index, onRemove }: { url: string; index: number; onRemove: () => void }) {
  // Not reset while the tile is mounted. The parent's key joins index and url, so another url gets
  // a new tile and a new try. Removing the first of two photos changes the second's key from "1-b"
  // to "0-b", which mounts it afresh too.
  const [broken, setBroken] = useState(false);
  // The remove button stands outside the choice between image and broken mark, so a photo that
  // cannot be loaded can still be taken off.
  return (
    <div className={styles.photoTile} data-testid={`owner-photo-${String(index)}`} data-url={url}>
      {broken ? (
        <span className={styles.broken}>
          <AppIcon icon="broken_image_outlined" size={20} color={paletteColor("iconSecondary")} />
        </span>
      ) : (
        <img src={url} alt="" loading="lazy" onError={() => setBroken(true)} />
      )}
      <button
        type="button"
        className={styles.removePhoto}
        aria-label="Удалить фото"
        data-testid={`owner-photo-remove-${String(index)}`}
        onClick={onRemove}
      >
        <FigmaIcon name="close_small" size={14} color="#131313" />
      </button>
    </div>
  );
}

/** At most this many photos on one card. */
export const ownerPhotoLimit = 8;

/** The photos card: the strip of photos, the add tile while there is room, the spinner while uploading. */
export function OwnerPhotosCard({
  photos,
  uploading,
  onAdd,
  onRemove,
}: {
  photos: readonly string[];
  /**
   * Disables the add tile without hiding it and puts the spinner at the end of the strip; the
   * remove buttons stay active.
   */
  uploading: boolean;
  onAdd: () => void;
  /**
   * Gets the position in `photos` as last rendered, not the url, so the same url may appear twice.
   */
  onRemove: (index: number) => void;
}) {
  // The limit only decides whether the add tile is drawn: 7 photos keep it, 8 drop it, and a
  // longer list is still shown whole. How many files one onAdd brings in is not checked here.
  return (
    <OwnerSectionCard title="Фото и видео" testId="owner-photos-card">
      <div className={styles.strip}>
        {photos.map((url, index) => (
          <PhotoTile
            key={`${String(index)}-${url}`}
            url={url}
            index={index}
            onRemove={() => onRemove(index)}
          />
        ))}
        {photos.length < ownerPhotoLimit ? (
          <AppTap
            onTap={onAdd}
            enabled={!uploading}
            className={styles.addTile}
            role="button"
            ariaLabel="Добавить фото"
            testId="owner-photo-add"
          >
            <DashedBorder color={paletteColor("borderStrong")} />
            <FigmaIcon name="add" size={24} color={paletteColor("iconPrimary")} />
            <span style={figmaTypeCss("caption", paletteColor("textPrimary"))}>Добавить фото</span>
          </AppTap>
        ) : null}
        {uploading ? (
          <span className={styles.spinnerSlot} data-testid="owner-photo-uploading">
            <CircularProgress
              size={22}
              strokeWidth={2.2}
              color={paletteColor("accent")}
              label="Загружаем фото"
            />
          </span>
        ) : null}
      </div>
      <div style={{ ...figmaTypeCss("tileLabel", paletteColor("textSecondary")), marginTop: 8 }}>
        Можно загрузить несколько фотографий. Первая — обложка.
      </div>
    </OwnerSectionCard>
  );
}

/** The city choice of an owner's form over the loaded list; an id that is not in the list is kept, unnamed. */
export function OwnerCityField({
  cities,
  cityId,
  onChosen,
  emptyText,
}: {
  cities: OwnerCities;
  cityId: string | null;
  onChosen: (id: string) => void;
  emptyText: string;
}) {
  // Checked before the list, because a list still empty during loading would otherwise be shown as
  // an error.
  if (cities.loading) {
    return (
      <div className={styles.cityLoading} data-testid="owner-city-loading">
        <CircularProgress
          size={22}
          strokeWidth={2.2}
          color={paletteColor("accent")}
          label="Загружаем города"
        />
      </div>
    );
  }
  // An empty list has two readings: `cities.empty` selects the caller's text, and otherwise the
  // message says that loading failed. A list with cities in it is offered without looking at that
  // flag.
  const list: readonly PickerCity[] = cities.list;
  if (list.length === 0) {
    return (
      <div
        role="status"
        style={figmaTypeCss("caption", paletteColor("danger"))}
        data-testid="owner-city-missing"
      >
        {cities.empty ? emptyText : "Не удалось загрузить список городов."}
      </div>
    );
  }
  // The form keeps ids while the select works with names, so the id becomes a name here and the
  // picked name becomes an id in onSelected.
  const chosen = list.find((c) => c.id === cityId)?.name ?? null;
  return (
    <FigmaAccordionSelect
      label="Город"
      hint="Выберите город"
      icon="location_on"
      options={list.map((c) => c.name)}
      value={chosen}
      columns={2}
      onSelected={(name) => {
        // The first match wins, so names have to be unique within the list for the right id to
        // come back.
        const city = list.find((c) => c.name === name);
        if (city) onChosen(city.id);
      }}
      testId="owner-city"
    />
  );
}

/** The description of a car or boat: a borderless text area in a thin frame, three lines growing to four. */
export function OwnerDescription({
  value,
  onChanged,
  hint,
  testId,
}: {
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  testId?: string;
}) {
  // Serves as the textarea's ref as well as its change step. It is a new function on each render,
  // so React calls it again after each one, and text set by the parent is measured like typed
  // text.
  const grow = (element: HTMLTextAreaElement | null) => {
    // React passes null when it detaches the ref.
    if (!element) return;
    // A computed line height of "normal" parses to NaN, and 17 then stands in for it.
    const line = parseFloat(getComputedStyle(element).lineHeight) || 17;
    // Without this reset scrollHeight would not drop below the current height, and the box could
    // not shrink after text is deleted.
    element.style.height = "auto";
    // With a line of 17 the height stays between 51 and 68: content of 60 gives 60, content of 200
    // gives 68.
    element.style.height = `${String(Math.min(Math.max(element.scrollHeight, line * 3), line * 4))}px`;
  };
  return (
    <div className={styles.descriptionBox}>
      <textarea
        ref={grow}
        rows={3}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoCapitalize="sentences"
        data-testid={testId}
        style={figmaTypeCss("cardText", paletteColor("textPrimary"))}
        onChange={(event) => {
          // The typed text is already in the element here, so it can be measured before the parent
          // renders the new value.
          grow(event.currentTarget);
          onChanged(event.currentTarget.value);
        }}
      />
    </div>
  );
}
