import { useRef, useState, type ReactNode } from "react";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField, type FigmaFieldProps } from "#/core/design/figma/figma_field";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { AppRoute } from "#/core/navigation/app_route";
import { paletteColor } from "#/core/theme/theme_css";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import styles from "./owner_editor.module.css";
import { OwnerDescription, OwnerExtraRow, OwnerPhotosCard, OwnerSectionCard } from "./owner_editor_parts";
import { OwnerEditorServices } from "./owner_editor_services";
import { passOnFailure } from "./owner_overlays";
import { useShownWhileMounted } from "./use_shown_while_mounted";
import { useOwnerCities } from "./use_owner_cities";
import { useOwnerPhotos, type OwnerPhotos } from "./use_owner_photos";

/** What every kind's card form holds beside its own fields. */
export interface OwnerEditorForm {
  readonly cityId: string | null;
  readonly photos: readonly string[];
}

/** The keys of a form whose values are of type T. */
export type OwnerFormKeys<V, T> = { [K in keyof V]: V[K] extends T ? K : never }[keyof V];

type Field = Omit<FigmaFieldProps, "value" | "onChanged">;

/** A yes/no row: icon, title, subtitle, the flag it sets, its test name and, when not plain, the yes label. */
export type OwnerExtraSpec<V> = readonly [string, string, string, OwnerFormKeys<V, boolean>, string, string?];

export interface OwnerEditorOptions<V extends OwnerEditorForm> {
  route: AppRoute<boolean>;
  start: () => V;
  /** The photos the card already has. */
  photos: readonly string[];
  /** Whether the city list holds only coastal cities. */
  coastal: boolean;
  /** The test ids' first word: "car" or "boat". */
  prefix: string;
  /** The first thing that stops a save, none when the form can go. */
  problem: (values: V, uploading: boolean) => string | null;
  /** Sends the card; resolves once the server took it. */
  send: (values: V) => Promise<unknown>;
  /** Whether a failure is the kind's own refusal, whose message is shown. */
  isRefusal: (error: unknown) => error is Error;
}

/**
 * An owner's card form: the values with their setters and text fields, the photos, the cities (a sole
 * city is chosen for a form without one), and a save run once at a time that closes the page with true.
 */
export function useOwnerEditor<V extends OwnerEditorForm>(o: OwnerEditorOptions<V>) {
  const [services] = useState(() => OwnerEditorServices.current);
  const [values, setValues] = useState(o.start);
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  useShownWhileMounted(shown);
  const savingNow = useRef(false);

  const toast = (text: string) => {
    if (shown.current) CustomSnackBar.showError(text);
  };
  const photos = useOwnerPhotos(o.photos, services.photos, toast);
  const cities = useOwnerCities(
    () => services.cities(o.coastal),
    (id) => setValues((v) => (v.cityId === null || v.cityId === "" ? { ...v, cityId: id } : v)),
  );

  const set =
    <K extends keyof V>(key: K) =>
    (value: V[K]) =>
      setValues((v) => ({ ...v, [key]: value }));
  const field = (key: OwnerFormKeys<V, string>, props: Field) => (
    <FigmaField
      {...props}
      value={values[key] as string}
      onChanged={set(key) as (value: string) => void}
      testId={`${o.prefix}-${String(key)}`}
    />
  );
  const extraRows = (rows: readonly OwnerExtraSpec<V>[]) =>
    rows.map(([icon, title, subtitle, key, test, yesLabel]) => (
      <OwnerExtraRow
        key={String(key)}
        icon={icon}
        title={title}
        subtitle={subtitle}
        yesLabel={yesLabel}
        value={values[key] as boolean}
        onChanged={set(key) as (value: boolean) => void}
        testId={`${o.prefix}-${test}`}
      />
    ));

  const save = async () => {
    if (savingNow.current) return;
    const current = { ...values, photos: photos.photos };
    const problem = o.problem(current, photos.uploading);
    if (problem !== null) {
      toast(problem);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await o.send(current);
      if (shown.current) o.route.pop(true);
    } catch (error) {
      if (o.isRefusal(error)) toast(error.message);
      else passOnFailure(error);
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return { values, set, field, extraRows, photos, cities, saving, save, shown, toast };
}

/** The owner form's page: the brand header, its title, the photos card, then the kind's sections. */
export function OwnerEditorFrame({
  title,
  testId,
  photos,
  children,
}: {
  title: string;
  testId: string;
  photos: OwnerPhotos;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <div className={styles.page} data-testid={testId} style={{ paddingTop: insets.top }}>
      <FigmaBrandHeader />
      <section className={styles.scroll} style={{ paddingBottom: 24 + insets.bottom }} aria-label={title}>
        <h1 style={{ ...figmaTypeCss("screenTitle", paletteColor("textPrimary")), margin: 0 }}>{title}</h1>
        <OwnerPhotosCard
          photos={photos.photos}
          uploading={photos.uploading}
          onAdd={photos.pick}
          onRemove={photos.remove}
        />
        {children}
      </section>
    </div>
  );
}

/** The form's end: the description section and the save button. */
export function OwnerEditorEnd({
  prefix,
  title,
  hint,
  value,
  onChanged,
  saveLabel,
  saving,
  onSave,
}: {
  prefix: string;
  title: string;
  hint: string;
  value: string;
  onChanged: (value: string) => void;
  saveLabel: string;
  saving: boolean;
  onSave: () => void;
}) {
  return (
    <>
      <OwnerSectionCard title={title}>
        <OwnerDescription value={value} onChanged={onChanged} hint={hint} testId={`${prefix}-description`} />
      </OwnerSectionCard>
      <FigmaButton
        label={saving ? "Сохраняем…" : saveLabel}
        size="medium"
        style="filled"
        showIcon
        icon="arrow_right_alt"
        onPressed={saving ? undefined : onSave}
        testId={`${prefix}-editor-save`}
      />
    </>
  );
}
