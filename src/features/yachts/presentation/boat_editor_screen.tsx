import { useEffect, useRef, useState } from "react";
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton } from "#/core/design/figma/figma_button";
import {
  amountCharsOnly,
  digitsOnly,
  FigmaField,
  type FigmaFieldProps,
} from "#/core/design/figma/figma_field";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { paletteColor } from "#/core/theme/theme_css";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import styles from "#/features/rental/presentation/owner_editor.module.css";
import {
  OwnerCityField,
  OwnerDescription,
  OwnerExtraRow,
  OwnerPhotosCard,
  OwnerSectionCard,
} from "#/features/rental/presentation/owner_editor_parts";
import { OwnerEditorServices } from "#/features/rental/presentation/owner_editor_services";
import { passOnFailure as passOn } from "#/features/rental/presentation/owner_overlays";
import { useOwnerCities } from "#/features/rental/presentation/use_owner_cities";
import { useOwnerPhotos } from "#/features/rental/presentation/use_owner_photos";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import {
  boatEditorBody,
  boatEditorStart,
  boatKindOptions,
  boatSaveProblem,
  type BoatEditorValues,
} from "../domain/boat_editor_form";
import type { OwnerYacht } from "../domain/owner_yacht";
import { YachtException } from "../domain/yacht_exception";
import type { YachtOwnerBoats } from "../domain/yacht_owner_port";

export interface BoatEditorArgs {
  readonly repository: YachtOwnerBoats;
  /** None adds a new boat. */
  readonly yacht: OwnerYacht | null;
  readonly cityId: string | null;
}

type Field = Omit<FigmaFieldProps, "value" | "onChanged">;
type TextKey = {
  [K in keyof BoatEditorValues]: BoatEditorValues[K] extends string ? K : never;
}[keyof BoatEditorValues];

const digitsField = { keyboardType: "number", inputFormatters: [digitsOnly] } as const;

type FlagKey = {
  [K in keyof BoatEditorValues]: BoatEditorValues[K] extends boolean ? K : never;
}[keyof BoatEditorValues];

/** Icon, title, subtitle, the flag it sets and the yes mark's label. */
const extras: readonly (readonly [string, string, string, FlagKey, string])[] = [
  ["king_bed", "Каюта", "Наличие каюты на борту", "hasCabin", "Есть"],
  ["room_service", "Кейтеринг", "Возможность организации питания", "hasCatering", "Есть"],
  ["local_florist", "Цветы", "Доставка цветов на борт", "hasFlowers", "Есть доставка"],
  ["photo_camera", "Фото/видеосъёмка", "Профессиональная съёмка на борту", "hasPhoto", "Есть"],
];

function BoatEditorPage({ args, route }: { args: BoatEditorArgs; route: AppRoute<boolean> }) {
  const { repository, yacht } = args;
  const insets = useSafeAreaInsets();
  const [services] = useState(() => OwnerEditorServices.current);
  const [values, setValues] = useState(() => boatEditorStart(yacht, args.cityId));
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  const savingNow = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toast = (text: string) => {
    if (shown.current) CustomSnackBar.showError(text);
  };
  const photos = useOwnerPhotos(yacht?.yacht.photos ?? [], services.photos, toast);
  const cities = useOwnerCities(
    () => services.cities(true),
    (id) => setValues((v) => (v.cityId === null || v.cityId === "" ? { ...v, cityId: id } : v)),
  );

  const set =
    <K extends keyof BoatEditorValues>(key: K) =>
    (value: BoatEditorValues[K]) =>
      setValues((v) => ({ ...v, [key]: value }));
  const field = (key: TextKey, props: Field) => (
    <FigmaField {...props} value={values[key] as string} onChanged={set(key)} testId={`boat-${key}`} />
  );

  const save = async () => {
    if (savingNow.current) return;
    const current = { ...values, photos: photos.photos };
    const problem = boatSaveProblem(current, photos.uploading);
    if (problem !== null) {
      toast(problem);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await repository.saveBoat(boatEditorBody(current), yacht?.yacht.id ?? null);
      if (shown.current) route.pop(true);
    } catch (error) {
      if (error instanceof YachtException) toast(error.message);
      else passOn(error);
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const kinds = boatKindOptions(values.kind);
  return (
    <div className={styles.page} data-testid="boat-editor-screen" style={{ paddingTop: insets.top }}>
      <FigmaBrandHeader />
      <section
        className={styles.scroll}
        style={{ paddingBottom: 24 + insets.bottom }}
        aria-label={yacht !== null ? "Изменить судно" : "Добавить судно"}
      >
        <h1 style={{ ...figmaTypeCss("screenTitle", paletteColor("textPrimary")), margin: 0 }}>
          {yacht !== null ? "Изменить судно" : "Добавить судно"}
        </h1>
        <OwnerPhotosCard
          photos={photos.photos}
          uploading={photos.uploading}
          onAdd={photos.pick}
          onRemove={photos.remove}
        />
        <OwnerSectionCard title="Основная информация">
          {field("title", {
            label: "Название судна",
            hint: "Введите название судна",
            icon: "sailing",
            textCapitalization: "sentences",
          })}
          <FigmaAccordionSelect
            label="Тип судна"
            hint="Выберите тип судна"
            icon="directions_boat"
            options={kinds.map(([, label]) => label)}
            value={kinds.find(([key]) => key === values.kind)?.[1] ?? null}
            columns={1}
            onSelected={(label) => set("kind")(kinds.find(([, l]) => l === label)?.[0] ?? "motor_yacht")}
            testId="boat-kind"
          />
          <OwnerCityField
            cities={cities}
            cityId={values.cityId}
            onChosen={set("cityId")}
            emptyText="В справочнике пока нет ни одного приморского города — напишите в поддержку."
          />
          {field("capacity", {
            label: "Вместимость",
            hint: "Введите количество гостей",
            icon: "group",
            ...digitsField,
          })}
          {field("price", {
            label: "Стоимость аренды",
            hint: "Введите стоимость за час",
            icon: "currency_ruble",
            keyboardType: "decimal",
            inputFormatters: [amountCharsOnly],
          })}
          {field("minHours", {
            label: "Минимальное время заказа",
            hint: "Введите количество часов",
            icon: "schedule",
            ...digitsField,
          })}
          {field("berth", {
            label: "Причал",
            hint: "Где швартуетесь",
            icon: "pin_drop",
            textCapitalization: "sentences",
          })}
        </OwnerSectionCard>
        <OwnerSectionCard title="Дополнительные услуги">
          {extras.map(([icon, title, subtitle, key, yesLabel]) => (
            <OwnerExtraRow
              key={key}
              icon={icon}
              title={title}
              subtitle={subtitle}
              yesLabel={yesLabel}
              value={values[key]}
              onChanged={set(key)}
              testId={`boat-${key.slice(3).toLowerCase()}`}
            />
          ))}
        </OwnerSectionCard>
        <OwnerSectionCard title="Описание судна">
          <OwnerDescription
            value={values.description}
            onChanged={set("description")}
            hint="Расскажите о судне, его особенностях и условиях аренды"
            testId="boat-description"
          />
        </OwnerSectionCard>
        <FigmaButton
          label={saving ? "Сохраняем…" : "Сохранить судно"}
          size="medium"
          style="filled"
          showIcon
          icon="arrow_right_alt"
          onPressed={saving ? undefined : () => void save()}
          testId="boat-editor-save"
        />
      </section>
    </div>
  );
}

export const BoatEditorScreen = {
  /** Pushes the boat form; true after a save. */
  open(navigator: RootNavigator, args: BoatEditorArgs): Promise<boolean | undefined> {
    return navigator.push<boolean>({
      kind: "page",
      name: "boat_editor",
      build: (route) => <BoatEditorPage args={args} route={route as AppRoute<boolean>} />,
    });
  },
};
