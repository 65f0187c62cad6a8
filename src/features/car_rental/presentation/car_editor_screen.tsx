/*
 * Shows the form for adding or changing a rental car, opened as a route that closes with true once
 * something has changed. The shared editor hook keeps the values, photos, city list and save
 * state, while this page supplies the starting values, the check before a save and the call that
 * sends it. Deleting and hiding bypass the save and go straight to the repository, so they take
 * effect without the typed values. After each wait the code looks at shown before it touches the
 * page or the route, because the owner may have left meanwhile.
 */
import { useEffect, useRef, useState } from "react";
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { amountCharsOnly, digitsOnly } from "#/core/design/figma/figma_field";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { useClock } from "#/core/widgets/platform_scope";
import styles from "#/features/rental/presentation/owner_editor.module.css";
import { OwnerCityField, OwnerSectionCard } from "#/features/rental/presentation/owner_editor_parts";
import {
  OwnerEditorEnd,
  OwnerEditorFrame,
  useOwnerEditor,
  type OwnerExtraSpec,
} from "#/features/rental/presentation/use_owner_editor";
import { confirmDestructive, passOnFailure as passOn } from "#/features/rental/presentation/owner_overlays";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { carCategories, carKindLabel } from "../domain/car_category";
import {
  carDocuments,
  carEditorBody,
  carEditorStart,
  carFuels,
  carSaveProblem,
  carTransmissions,
  toggleDocument,
  type CarEditorValues,
} from "../domain/car_editor_form";
import type { CarOwnerCars } from "../domain/car_owner_port";
import { CarHasLiveBookingsException, CarRentalException } from "../domain/car_rental_exception";
import type { OwnerCar } from "../domain/owner_car";
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

/**
 * The car alone decides the mode. With one, a save sends its id and the hide and delete buttons
 * appear; with null, a save sends null as the id and those buttons are left out.
 */
export interface CarEditorArgs {
  readonly repository: CarOwnerCars;
  /** None adds a new car. */
  readonly car: OwnerCar | null;
  /** The cabinet's city, the default of a new car. */
  readonly cityId: string | null;
}

/**
 * The keyboard type is only a hint to the device, so the formatter also strips what is typed or
 * pasted: "20-1a9" becomes "2019".
 */
const digitsField = { keyboardType: "number", inputFormatters: [digitsOnly] } as const;
/**
 * Lets decimal separators through as well, the comma included, and leaves reading the number to
 * the code that builds the body.
 */
const amountField = { keyboardType: "decimal", inputFormatters: [amountCharsOnly] } as const;

/** Icon, title, subtitle, the flag it sets and its test name. */
const insuranceRows: readonly OwnerExtraSpec<CarEditorValues>[] = [
  ["shield", "ОСАГО", "Обязательное страхование действует", "hasOsago", "osago"],
  ["verified_user", "КАСКО", "Добровольное страхование действует", "hasKasko", "kasko"],
];
/**
 * The flag in the delivery row does more than the others: it also decides whether the delivery
 * price field is drawn below these rows.
 */
const extrasRows: readonly OwnerExtraSpec<CarEditorValues>[] = [
  ["king_bed", "Детское кресло", "Детское кресло в автомобиле", "hasChildSeat", "child-seat"],
  ["group", "Дополнительный водитель", "Можно вписать второго водителя", "hasExtraDriver", "extra-driver"],
  ["star", "Мойка", "Мойка автомобиля перед выдачей", "hasWash", "wash"],
  ["local_shipping", "Доставка", "Доставка автомобиля по адресу", "hasDelivery", "delivery"],
];

/**
 * Finds the key by its label, so labels must be unique within a table: the first match wins. An
 * unknown label gives undefined, and the select then uses its fallback key.
 */
const keyOf = (table: readonly (readonly [string, string])[], label: string) =>
  table.find(([, l]) => l === label)?.[0];
/**
 * Null for a key the table doesn't have, so the select shows no choice while the value itself
 * stays as it was. A car with the fuel "gas" keeps it until the owner picks another.
 */
const labelOf = (table: readonly (readonly [string, string])[], key: string) =>
  table.find(([k]) => k === key)?.[1] ?? null;

/**
 * Form values live in the editor hook. The state kept here serves only the visibility button, the
 * notice about a block and the result given on back.
 */
function CarEditorPage({ args, route }: { args: CarEditorArgs; route: AppRoute<boolean> }) {
  const { repository, car } = args;
  // Follows from the arguments and not from a save, as the route closes after a successful one.
  const editing = car !== null;
  const navigator = useNavigator();
  const clock = useClock();
  const { values, set, field, extraRows, photos, cities, saving, save, shown, toast } = useOwnerEditor({
    route,
    start: () => carEditorStart(car, args.cityId),
    photos: car?.item.photos ?? [],
    coastal: false,
    prefix: "car",
    // The year is taken from the platform clock at the moment of the check, so a form left open
    // over New Year is judged by the new year, and tests can set the time.
    problem: (current, uploading) => carSaveProblem(current, uploading, new Date(clock.now()).getFullYear()),
    // The body is built from the values at sending time, and that step drops what no longer
    // applies: an electric car goes out without an engine volume, and a car without delivery with
    // a price of 0.
    send: (current) => repository.saveCar(carEditorBody(current), car?.item.id ?? null),
    // Tells a refusal by the server, whose message is shown while the values stay in the form,
    // from any other error.
    isRefusal: (error) => error instanceof CarRentalException,
  });
  // True while a visibility request runs. It disables the button and changes its label.
  const [togglingHidden, setTogglingHidden] = useState(false);
  // Taken from the opened car once. After that only replies to the visibility call change it.
  const [hidden, setHidden] = useState(car?.hidden ?? false);
  // Separate from hidden: the operator's block can stay in force when the owner makes the car
  // visible again, so the two flags can both be true.
  const [blocked, setBlocked] = useState(car?.blocked ?? false);
  // The cabinet shows the catalogue status: a visibility change must reach it even on back.
  const visibilityChanged = useRef(false);

  // The guard is registered once per route and keeps the closure of that render. The flag is
  // therefore a ref: a state value would stay false inside the guard. What addPopGuard returns
  // becomes the effect's cleanup.
  useEffect(
    () =>
      route.addPopGuard(() => {
        // With no change the route closes normally and gives no result. Otherwise the guard closes
        // it itself with true and returns false, so that the plain pop without a result doesn't go
        // ahead as well.
        if (!visibilityChanged.current) return true;
        route.pop(true);
        return false;
      }),
    [route],
  );

  // Says nothing once the page is gone, since the text is about a form the owner no longer sees.
  const info = (text: string) => {
    if (shown.current) CustomSnackBar.showInfo(text);
  };

  /** A two-column choice of a key out of a table of keys and labels; an unknown label picks the fallback. */
  const tableSelect = (
    key: "transmission" | "fuel",
    label: string,
    hint: string,
    icon: string,
    table: readonly (readonly [string, string])[],
    fallback: string,
  ) => (
    <FigmaAccordionSelect
      label={label}
      hint={hint}
      icon={icon}
      options={table.map(([, l]) => l)}
      value={labelOf(table, values[key])}
      columns={2}
      onSelected={(picked) => set(key)(keyOf(table, picked) ?? fallback)}
      testId={`car-${key}`}
    />
  );

  // Runs at most twice for one request. The first call goes without force; if the car has open
  // bookings and the owner confirms again, the function calls itself with force set.
  const deleteCall = async (carId: string, force: boolean) => {
    try {
      await repository.deleteCar(carId, force);
      // Closes with true so that the caller knows its list is out of date.
      if (shown.current) route.pop(true);
    } catch (error) {
      // With the page gone there is nowhere to ask or show anything, so the error ends here.
      if (!shown.current) return;
      // The test of force prevents a third question: a forced attempt refused for the same reason
      // falls through to the branches below.
      if (error instanceof CarHasLiveBookingsException && !force) {
        const again = await confirmDestructive(navigator, {
          title: "Есть незакрытые заявки",
          subtitle: error.message,
          confirm: "Удалить всё равно",
        });
        // Shown is checked again because the page may have closed while the question was waiting
        // for an answer.
        if (again && shown.current) await deleteCall(carId, true);
      } else if (error instanceof CarRentalException) {
        toast(error.message);
      } else {
        // Anything that isn't a rental error has no text meant for the owner, so it is handed on
        // and not shown as a toast.
        passOn(error);
      }
    }
  };

  // Asks first, then makes the unforced attempt, so that the repository can still refuse because
  // of open bookings.
  const remove = async () => {
    // The button exists only when editing; the check also lets the compiler treat car as present
    // below.
    if (car === null) return;
    const sure = await confirmDestructive(navigator, {
      title: "Удалить автомобиль?",
      subtitle: "Карточка исчезнет из каталога. Заявки и оплаченные брони останутся — история не пропадёт.",
      confirm: "Удалить",
    });
    if (sure && shown.current) await deleteCall(car.item.id, false);
  };

  const toggleHidden = async () => {
    // A second tap during a request would send the same flag again, as hidden changes only with
    // the reply.
    if (car === null || togglingHidden) return;
    setTogglingHidden(true);
    try {
      // Asks for the opposite of the flag now shown: a visible car sends true, a hidden one false.
      const reply = await repository.setCarHidden(car.item.id, !hidden);
      if (!shown.current) return;
      // Set only after a successful reply and never cleared. Hiding a car and then showing it
      // again still closes the page with true, which costs the caller at most a needless refresh.
      visibilityChanged.current = true;
      // Both flags come from the reply and not from what was asked for, so a block set since the
      // form was opened appears now.
      setHidden(reply.hidden);
      setBlocked(reply.blocked);
      info(
        reply.hidden
          ? "Автомобиль временно снят с аренды — люди его не видят"
          : "Автомобиль снова показывается в каталоге",
      );
    } catch (error) {
      // A failed call leaves both flags as they were, so the button still offers the same action.
      if (error instanceof CarRentalException) toast(error.message);
      else passOn(error);
    } finally {
      // This also runs after the early return above; in that case the page is gone and its state
      // is left alone.
      if (shown.current) setTogglingHidden(false);
    }
  };

  // Read from the current form values, so the engine volume field goes or returns as soon as
  // another fuel is picked.
  const electric = values.fuel === "electric";
  return (
    <OwnerEditorFrame
      title={editing ? "Изменить автомобиль" : "Добавить автомобиль"}
      testId="car-editor-screen"
      photos={photos}
    >
      <OwnerSectionCard title="Основная информация">
        <FigmaAccordionSelect
          label="Класс автомобиля"
          hint="Выберите класс автомобиля"
          icon="directions_car"
          options={carCategories.map((c) => c.label)}
          value={carKindLabel(values.kind)}
          columns={1}
          onSelected={(label) => set("kind")(carCategories.find((c) => c.label === label)?.kind ?? "economy")}
          testId="car-kind"
        />
        {field("brand", {
          label: "Марка",
          hint: "Введите марку",
          icon: "description",
          textCapitalization: "words",
        })}
        {field("model", {
          label: "Модель",
          hint: "Введите модель",
          icon: "edit_document",
          textCapitalization: "words",
        })}
        {field("year", {
          label: "Год выпуска",
          hint: "Введите год выпуска",
          icon: "date_range",
          ...digitsField,
        })}
        <OwnerCityField
          cities={cities}
          cityId={values.cityId}
          onChosen={set("cityId")}
          emptyText="В справочнике пока нет ни одного города — напишите в поддержку."
        />
        {tableSelect(
          "transmission",
          "Коробка передач",
          "Выберите тип коробки",
          "car_gear",
          carTransmissions,
          "auto",
        )}
        {electric
          ? null
          : field("engineVolume", {
              label: "Объём двигателя",
              hint: "Введите объём двигателя, л",
              icon: "info",
              ...amountField,
            })}
        {tableSelect("fuel", "Тип топлива", "Выберите тип топлива", "local_shipping", carFuels, "petrol")}
        {field("seats", {
          label: "Количество мест",
          hint: "Введите количество мест",
          icon: "group",
          ...digitsField,
        })}
      </OwnerSectionCard>
      <OwnerSectionCard title="Стоимость аренды">
        {field("price", {
          label: "Стоимость аренды за сутки",
          hint: "Введите стоимость",
          icon: "currency_ruble",
          ...amountField,
        })}
        {field("discount", {
          label: "Скидка, %",
          hint: "Введите скидку (необязательно)",
          icon: "percent_discount",
          helperText: "От 0 до 90 % — цена со скидкой станет «новой ценой» на карточке",
          ...digitsField,
        })}
        {field("minDays", {
          label: "Минимальный срок аренды",
          hint: "Введите количество суток",
          icon: "schedule",
          ...digitsField,
        })}
        {field("deposit", {
          label: "Депозит",
          hint: "Введите сумму депозита",
          icon: "shield",
          helperText: "0 — без депозита",
          ...amountField,
        })}
        {field("mileageLimit", {
          label: "Включённый пробег, км",
          hint: "Введите количество км",
          icon: "map",
          helperText: "0 — безлимитный пробег",
          ...digitsField,
        })}
        {field("extra100km", {
          label: "Стоимость дополнительных 100 км",
          hint: "Введите стоимость за 100 км",
          icon: "currency_ruble",
          ...amountField,
        })}
      </OwnerSectionCard>
      <OwnerSectionCard title="Требования и условия аренды">
        {field("minAge", {
          label: "Минимальный возраст водителя",
          hint: "Введите возраст (необязательно)",
          icon: "account_circle",
          ...digitsField,
        })}
        {field("minExp", {
          label: "Минимальный стаж вождения",
          hint: "Введите стаж, лет (необязательно)",
          icon: "verified_user",
          ...digitsField,
        })}
        {field("companyName", {
          label: "Название компании / владельца",
          hint: "Введите название компании",
          icon: "folder_open",
          textCapitalization: "sentences",
        })}
        <div style={{ ...figmaTypeCss("subTitle", paletteColor("textPrimary")), marginTop: 8 }}>
          Необходимые документы для аренды
        </div>
        {carDocuments.map(([code, label]) => {
          // Worked out from the list of chosen codes and not kept per row. A tap stores a new list
          // from toggleDocument, and the icon and the pressed state follow from it. The list keeps
          // the order of the taps, which is also the order sent.
          const on = values.requiredDocuments.includes(code);
          return (
            <button
              key={code}
              type="button"
              className={styles.documentRow}
              aria-pressed={on}
              data-testid={`car-document-${code}`}
              style={{ background: "transparent", color: "inherit" }}
              onClick={() => set("requiredDocuments")(toggleDocument(values.requiredDocuments, code))}
            >
              <FigmaIcon
                name={on ? "check_small" : "add"}
                size={18}
                color={on ? paletteColor("accent") : paletteColor("iconSecondary")}
              />
              <span style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>{label}</span>
            </button>
          );
        })}
      </OwnerSectionCard>
      <OwnerSectionCard title="Страхование">{extraRows(insuranceRows)}</OwnerSectionCard>
      <OwnerSectionCard title="Дополнительные опции">
        {extraRows(extrasRows)}
        {values.hasDelivery
          ? field("deliveryPrice", {
              label: "Стоимость доставки автомобиля",
              hint: "Введите стоимость",
              icon: "currency_ruble",
              ...amountField,
            })
          : null}
      </OwnerSectionCard>
      <OwnerSectionCard title="Место получения и возврата">
        {field("pickupAddress", {
          label: "Место получения автомобиля",
          hint: "Введите адрес",
          icon: "pin_drop",
          textCapitalization: "sentences",
        })}
        {field("returnAddress", {
          label: "Место возврата автомобиля",
          hint: "Введите адрес (необязательно)",
          icon: "pin_drop",
          textCapitalization: "sentences",
          helperText: "Пусто — возврат в то же место, где получают машину",
        })}
        {field("fuelPolicy", {
          label: "Топливная политика",
          hint: "Например: вернуть с тем же уровнем топлива",
          icon: "local_shipping",
          textCapitalization: "sentences",
        })}
      </OwnerSectionCard>
      <OwnerEditorEnd
        prefix="car"
        title="Описание автомобиля"
        hint="Расскажите об автомобиле, его особенностях и условиях аренды"
        value={values.description}
        onChanged={set("description")}
        saveLabel={editing ? "Сохранить изменения" : "Сохранить автомобиль"}
        saving={saving}
        onSave={() => void save()}
      />
      {editing ? (
        <div className={styles.buttons}>
          <FigmaButton
            label={togglingHidden ? "Секунду…" : hidden ? "Возобновить аренду" : "Временно снять с аренды"}
            size="medium"
            style="outline"
            onPressed={togglingHidden ? undefined : () => void toggleHidden()}
            testId="car-editor-visibility"
          />
          <FigmaButton
            label="Удалить автомобиль"
            size="medium"
            style="outline"
            color={paletteColor("danger")}
            onPressed={() => void remove()}
            testId="car-editor-delete"
          />
          {blocked ? (
            <div style={figmaTypeCss("caption", paletteColor("warning"))} data-testid="car-editor-blocked">
              Карточка снята с витрины сервисом — «Возобновить аренду» её не вернёт, пока санкцию не снимет
              оператор. Напишите в поддержку.
            </div>
          ) : null}
        </div>
      ) : null}
    </OwnerEditorFrame>
  );
}

/**
 * The page component isn't exported, so open is the way in. Its promise gives undefined when the
 * owner goes back without a visibility change, so a caller should look for true and not merely
 * wait for the page to close.
 */
export const CarEditorScreen = {
  /** Pushes the car form; true after a save, a delete, or a visibility change. */
  open: rentalPageOpener<CarEditorArgs>("car_editor", CarEditorPage),
};
