/*
 * Puts the form controls on show: text fields, segmented switches, the consent box, the city
 * picker, a dropdown and a list sheet. Three independent demos hold the state, and each prints the
 * values that its controls report, so the effect of a tap or a check can be read on the page. The
 * two forms can be checked from outside through a handle, while the city list comes from a service
 * created on demand.
 */
import { useRef, useState } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { createAppApiClient } from "#/app/app_api_client";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { AppForm, type AppFormHandle } from "#/core/widgets/app_form";
import { AppSegmented } from "#/core/widgets/app_segmented";
import { AppTextField } from "#/core/widgets/app_text_field";
import { CityPickerField, type CitiesSource } from "#/core/widgets/city_picker_field";
import { ConsentCheckbox } from "#/features/auth/presentation/consent_checkbox";
import { CustomDropdownField } from "#/core/widgets/custom_dropdown_field";
import { InnerSurface } from "#/core/widgets/inner_surface";
import { ListPickerSheet } from "#/core/widgets/list_picker_sheet";
import { CitiesService } from "#/features/orders/data/cities_service";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

// The gallery's own cities service over the stand-in; no stored copy, so every page load asks once.
const galleryCities = (): CitiesSource => new CitiesService(createAppApiClient(), new JsonCacheService());

/**
 * Most fields here keep their own text and show one look each. Only the form case has logic: its
 * validator returns a message for a bad value and null for a good one, and it trims first, so a
 * surname of spaces alone is refused.
 */
function TextFieldsDemo() {
  // The form fills this handle in, and the button outside the field calls validate() through it.
  // Until the handle is set, the optional call gives undefined, which reads as having errors.
  const form = useRef<AppFormHandle>(null);
  // Written both by the form's own submit and by the button, so either way of checking ends in the
  // same line.
  const [submitted, setSubmitted] = useState("—");
  return (
    <>
      <GalleryCase label="Плоское поле: без обводки даже в фокусе">
        <AppTextField hint="Имя" testId="field-plain" />
      </GalleryCase>
      <GalleryCase label="outlined: обводка в покое, акцент в фокусе">
        <AppTextField hint="Эл. почта" outlined keyboardType="email" testId="field-outlined" />
      </GalleryCase>
      <GalleryCase label="errorText: ошибка сразу">
        <AppTextField hint="Номер" defaultValue="+7 978" errorText="Проверьте номер" testId="field-error" />
      </GalleryCase>
      <GalleryCase label="readOnly и helperText">
        <AppTextField
          defaultValue="Севастополь"
          readOnly
          helperText="Город меняется в профиле"
          label="Город"
        />
      </GalleryCase>
      <GalleryCase label="Форма с validator">
        <AppForm handle={form} onSubmit={(valid) => setSubmitted(valid ? "ок" : "есть ошибки")}>
          <div className={styles.section}>
            <AppTextField
              label="Фамилия"
              validator={(text) => (text.trim() === "" ? "Укажите фамилию" : null)}
              testId="field-validated"
            />
            <AppButton
              label="Проверить"
              onPressed={() => setSubmitted(form.current?.validate() ? "ок" : "есть ошибки")}
            />
            <div className={styles.counter}>Проверка: {submitted}</div>
          </div>
        </AppForm>
      </GalleryCase>
      <GalleryCase label="Внутренняя страница (InnerSurface)">
        <InnerSurface>
          <div
            className={styles.section}
            style={{ background: "var(--palette-background-inner)", padding: 12, borderRadius: 12 }}
          >
            <AppTextField label="Комментарий" hint="Пара слов водителю" testId="field-inner" />
            <AppTextField label="Описание" hint="Подробно" maxLines={3} testId="field-inner-multi" />
            <AppTextField hint="Ошибка" hasError testId="field-inner-error" />
          </div>
        </InnerSurface>
      </GalleryCase>
    </>
  );
}

/**
 * The "as const" keeps the values as exact literals and the list read-only.
 */
const periods = [
  { value: "day", label: "Сегодня" },
  { value: "week", label: "Неделя" },
  { value: "month", label: "Месяц" },
  { value: "all", label: "Всё время" },
] as const;
/**
 * Uses numbers as values where the list above uses strings, so the switch is shown with both
 * kinds.
 */
const longSegments = [
  { value: 1, label: "Уведомления" },
  { value: 2, label: "Акции и скидки" },
  { value: 3, label: "Безопасность" },
  { value: 4, label: "Поддержка" },
] as const;

/**
 * Both switches are controlled: the chosen value lives here and changes only when onChanged passes
 * a new one back.
 */
function SegmentedDemo() {
  // Declared as a plain string, wider than the literal values of the segments, so the setter takes
  // whatever string the switch reports.
  const [period, setPeriod] = useState<string>("week");
  const [kind, setKind] = useState<number>(1);
  const [changes, setChanges] = useState(0);
  return (
    <>
      <GalleryCase label="AppSegmented">
        <AppSegmented
          segments={periods}
          value={period}
          onChanged={(v) => {
            setPeriod(v);
            // Counts calls of onChanged rather than different values, which makes a callback for
            // an already selected segment visible. The updater form adds to the latest count even
            // when several calls land before the next render.
            setChanges((n) => n + 1);
          }}
          testId="segmented-periods"
        />
        <div className={styles.counter} data-testid="segmented-changes">
          Изменений: {changes}
        </div>
      </GalleryCase>
      <GalleryCase label="Длинные подписи сжимаются вместе">
        <AppSegmented segments={longSegments} value={kind} onChanged={setKind} testId="segmented-long" />
      </GalleryCase>
    </>
  );
}

/**
 * Used by both the dropdown and the sheet, which map each name to an item whose value and label
 * are the same, so the names must stay unique.
 */
const twelve = [
  "Ялта",
  "Алушта",
  "Судак",
  "Феодосия",
  "Керчь",
  "Саки",
  "Евпатория",
  "Бахчисарай",
  "Джанкой",
  "Армянск",
  "Белогорск",
  "Форос",
];

/**
 * Gathers controls that report a choice, each with its own piece of state. Only the city field
 * sits in a form, so the submit button checks nothing but the city.
 */
function PickersDemo() {
  const navigator = useNavigator();
  const form = useRef<AppFormHandle>(null);
  // Starts with a value that the city list is not expected to contain, to show how the field
  // treats a stale choice. The field may also report null, printed as "не выбран".
  const [city, setCity] = useState<string | null>("999");
  const [consent, setConsent] = useState(false);
  const [checked, setChecked] = useState("—");
  // The dash stands for no choice yet. While it is there, the sheet opens with "Бахчисарай" as its
  // value; after a pick, say "Саки", the next opening passes "Саки". A sheet that returns null is
  // recorded as closed without a choice.
  const [picked, setPicked] = useState<string>("—");
  // Null leaves the dropdown without an initial item; a later pick is stored here and passed back
  // as initialValue.
  const [boxed, setBoxed] = useState<string | null>(null);
  return (
    <>
      <GalleryCase label="ConsentCheckbox">
        <ConsentCheckbox value={consent} onChanged={setConsent} />
        <div className={styles.counter} data-testid="consent-value">
          Согласие: {consent ? "да" : "нет"}
        </div>
      </GalleryCase>
      <GalleryCase label="CityPickerField в форме (значение 999 нет в списке)">
        <AppForm handle={form} onSubmit={(valid) => setChecked(valid ? "ок" : "есть ошибки")}>
          <div className={styles.section}>
            <CityPickerField
              value={city}
              onChanged={setCity}
              createService={galleryCities}
              testId="city-picker"
            />
            <div className={styles.counter} data-testid="city-value">
              Город: {city ?? "не выбран"}
            </div>
            <AppButton
              label="Отправить"
              onPressed={() => setChecked(form.current?.validate() ? "ок" : "есть ошибки")}
              testId="city-submit"
            />
            <div className={styles.counter} data-testid="city-checked">
              Проверка: {checked}
            </div>
          </div>
        </AppForm>
      </GalleryCase>
      <GalleryCase label="CustomDropdownField, обычный вид">
        <CustomDropdownField<string>
          items={twelve.map((name) => ({ value: name, label: name }))}
          initialValue={boxed}
          onChanged={setBoxed}
          testId="dropdown-default"
        />
      </GalleryCase>
      <GalleryCase label="CustomDropdownField без пунктов">
        <CustomDropdownField<string> items={[]} flat testId="dropdown-empty" />
      </GalleryCase>
      <GalleryCase label="ListPickerSheet: 12 пунктов, без поиска">
        <AppButton.secondary
          label="Выбрать курорт"
          onPressed={() =>
            void ListPickerSheet.show(
              navigator,
              twelve.map((name) => ({ value: name, label: name })),
              "Курорт",
              {
                value: picked === "—" ? "Бахчисарай" : picked,
              },
            ).then((value) => setPicked(value ?? "закрыт без выбора"))
          }
          testId="open-picker"
        />
        <div className={styles.counter} data-testid="picker-result">
          Выбор: {picked}
        </div>
      </GalleryCase>
    </>
  );
}

export const textFieldSection: GallerySection = {
  id: "text_field",
  title: "AppTextField",
  // The form handle and its result belong to the mounted demo, so mounting the section again
  // starts with a fresh form.
  render: () => <TextFieldsDemo />,
};

export const segmentedSection: GallerySection = {
  id: "segmented",
  title: "AppSegmented",
  // Remounting brings back the week, the first long segment and a change count of zero.
  render: () => <SegmentedDemo />,
};

export const pickersSection: GallerySection = {
  id: "pickers",
  title: "Согласие, город и список",
  // The sheet needs a navigator from a hook, so the demo has to be rendered as a component inside
  // the gallery's navigation rather than called directly.
  render: () => <PickersDemo />,
};
