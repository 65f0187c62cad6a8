/*
 * Lets an owner add a boat or change an existing one with a single form. The page mostly lays out
 * fields: useOwnerEditor holds the values, photos, cities and saving flag, and runs the save with
 * the functions given to it here. Start values come from boatEditorStart, boatSaveProblem can stop
 * a save, and boatEditorBody builds what goes to the repository. Whether yacht is null decides
 * between creating and changing, in the title as well as in the request.
 */
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { amountCharsOnly, digitsOnly } from "#/core/design/figma/figma_field";
import type { AppRoute } from "#/core/navigation/app_route";
import { OwnerCityField, OwnerSectionCard } from "#/features/rental/presentation/owner_editor_parts";
import {
  OwnerEditorEnd,
  OwnerEditorFrame,
  useOwnerEditor,
  type OwnerExtraSpec,
} from "#/features/rental/presentation/use_owner_editor";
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
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

export interface BoatEditorArgs {
  /**
   * Only the boat changes are needed, so the form accepts any YachtOwnerBoats and does not depend
   * on the wider cabinet port.
   */
  readonly repository: YachtOwnerBoats;
  /** None adds a new boat. */
  readonly yacht: OwnerYacht | null;
  /**
   * Used only for the start values; afterwards the city lives in the editor's values and changes
   * through the city field.
   */
  readonly cityId: string | null;
}

/**
 * Shared by the capacity and the least hours, which are whole numbers. The price has its own
 * formatter because 4500.7 must keep its separator. The const assertion keeps the keyboard type a
 * literal when this is spread into a field.
 */
const digitsField = { keyboardType: "number", inputFormatters: [digitsOnly] } as const;

/** Icon, title, subtitle, the flag it sets, its test name and the yes mark's label. */
const extras: readonly OwnerExtraSpec<BoatEditorValues>[] = [
  ["king_bed", "Каюта", "Наличие каюты на борту", "hasCabin", "cabin", "Есть"],
  ["room_service", "Кейтеринг", "Возможность организации питания", "hasCatering", "catering", "Есть"],
  ["local_florist", "Цветы", "Доставка цветов на борт", "hasFlowers", "flowers", "Есть доставка"],
  ["photo_camera", "Фото/видеосъёмка", "Профессиональная съёмка на борту", "hasPhoto", "photo", "Есть"],
];

function BoatEditorPage({ args, route }: { args: BoatEditorArgs; route: AppRoute<boolean> }) {
  const { repository, yacht } = args;
  const { values, set, field, extraRows, photos, cities, saving, save } = useOwnerEditor({
    route,
    start: () => boatEditorStart(yacht, args.cityId),
    photos: yacht?.item.photos ?? [],
    coastal: true,
    prefix: "boat",
    problem: boatSaveProblem,
    // The id decides the request: null for a new boat, the boat's own id for an edit. Losing it
    // would turn an edit into a second boat.
    send: (current) => repository.saveBoat(boatEditorBody(current), yacht?.item.id ?? null),
    // A YachtException carries text ready for the screen, so only that class may count as a
    // refusal; the message of another error is not written for the owner.
    isRefusal: (error) => error instanceof YachtException,
  });

  // Pairs of key and label, rebuilt on each render because an older kind is offered only while it
  // is the chosen one. The select knows labels alone, so the key is turned into a label for its
  // value and the picked label back into a key. Both lookups take the first match, so labels must
  // be unique; a label without a match falls back to "motor_yacht".
  const kinds = boatKindOptions(values.kind);
  return (
    <OwnerEditorFrame
      title={yacht !== null ? "Изменить судно" : "Добавить судно"}
      testId="boat-editor-screen"
      photos={photos}
    >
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
      <OwnerSectionCard title="Дополнительные услуги">{extraRows(extras)}</OwnerSectionCard>
      <OwnerEditorEnd
        prefix="boat"
        title="Описание судна"
        hint="Расскажите о судне, его особенностях и условиях аренды"
        value={values.description}
        onChanged={set("description")}
        saveLabel={"Сохранить судно"}
        saving={saving}
        onSave={() => void save()}
      />
    </OwnerEditorFrame>
  );
}

/**
 * The page component is not exported, so open is the one way in and each caller has to supply the
 * full BoatEditorArgs.
 */
export const BoatEditorScreen = {
  /** Pushes the boat form; true after a save. */
  open: rentalPageOpener<BoatEditorArgs>("boat_editor", BoatEditorPage),
};
