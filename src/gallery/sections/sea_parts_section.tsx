/*
 * Puts the shared sea tour widgets on one gallery page, first wired to live state and then in
 * fixed variants. LiveParts holds the party size, city, chip taps and busy flag, prints them in
 * one line of text and hands the setters to the widgets, so the effect of a tap can be read off
 * that line. The stepper and the pinned bar share the party size, so a step also changes the
 * amount. The cases after it keep no state of their own, and their handlers do nothing or are left
 * out.
 */
import { useState } from "react";
import { SeaTone } from "#/features/sea_tours/domain/sea_tour_models";
import { SeaFilterChip } from "#/features/sea_tours/presentation/widgets/sea_filter_chip";
import { SeaKeyValueRows } from "#/features/sea_tours/presentation/widgets/sea_key_value_rows";
import { SeaNotice } from "#/features/sea_tours/presentation/widgets/sea_notice";
import { SeaPinnedBar } from "#/features/sea_tours/presentation/widgets/sea_pinned_bar";
import { SeaPrimaryButton } from "#/features/sea_tours/presentation/widgets/sea_primary_button";
import { SeaStatusPill } from "#/features/sea_tours/presentation/widgets/sea_status_pill";
import { SeaStepper } from "#/features/sea_tours/presentation/widgets/sea_stepper";
import { SeaTextAction } from "#/features/sea_tours/presentation/widgets/sea_text_action";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * A no-break space, used both between groups of thousands and before the ruble sign. With an
 * ordinary space a price could wrap in the middle of the number.
 */
const nb = "\u00a0";

/**
 * The bar's amount is 1500 times the party size, with nb inserted wherever the digits to the right
 * split into exact threes: a party of 2 gives 3000, shown as 3 000. The \B stops a separator from
 * landing before the first digit. The note under the amount spells out 1 500 by hand, so a new
 * price has to be entered in both places.
 */
function LiveParts() {
  const [party, setParty] = useState(2);
  // Null means no city: the chip then reads "Город", turns inactive and gets no onClear prop at
  // all, since the spread adds that prop only while a city is set.
  const [city, setCity] = useState<string | null>("Севастополь");
  // Clearing the city does not touch this count, so a rise on a clear would show that the chip had
  // run onTap as well.
  const [chipTaps, setChipTaps] = useState(0);
  // Set by the first press and not reset here, so the bar stays in its sending state until the
  // section is mounted again.
  const [busy, setBusy] = useState(false);
  return (
    <>
      <div className={styles.counter} data-testid="sea-parts-state">
        Участников: {party}; город: {city ?? "любой"}; нажатий на чип: {chipTaps};{" "}
        {busy ? "отправляем" : "ждём"}
      </div>
      <GalleryCase label="SeaStepper до 4" testId="case-stepper">
        <SeaStepper value={party} max={4} onChanged={setParty} />
      </GalleryCase>
      <GalleryCase label="SeaFilterChip" testId="case-chips">
        <div className={styles.row}>
          <SeaFilterChip
            label={city ?? "Город"}
            active={city !== null}
            onTap={() => setChipTaps((n) => n + 1)}
            {...(city !== null ? { onClear: () => setCity(null) } : {})}
            testId="sea-chip-city"
          />
          <SeaFilterChip
            label="Очень длинное название причала у Херсонеса"
            active={false}
            onTap={() => undefined}
          />
        </div>
      </GalleryCase>
      <GalleryCase label="SeaPinnedBar" testId="case-bar">
        <SeaPinnedBar
          buttonKey="sea-request"
          label={busy ? "Отправляем…" : "Запросить бронь"}
          onPressed={() => setBusy(true)}
          busy={busy}
          amount={`${String(1500 * party).replace(/\B(?=(\d{3})+$)/, nb)}${nb}₽`}
          amountNote={`${String(party)} × 1${nb}500${nb}₽`}
          caption="Организатор ответит в течение получаса. Платить сейчас не нужно."
        />
      </GalleryCase>
    </>
  );
}

export const seaPartsSection: GallerySection = {
  id: "sea-parts",
  title: "Морские экскурсии: общие части страниц",
  // The sums in the rows agree with each other: three people at 1 500 make 4 500, of which 30% is
  // 1 350, leaving 3 150 to pay on board. Change them together.
  render: () => (
    <>
      <LiveParts />
      <GalleryCase label="SeaStatusPill, четыре тона">
        <div className={styles.row}>
          <SeaStatusPill label="Ждёт ответа" tone={SeaTone.neutral} />
          <SeaStatusPill label="Ждёт предоплаты" tone={SeaTone.warn} />
          <SeaStatusPill label="Предоплата внесена" tone={SeaTone.ok} />
          <SeaStatusPill label="Отклонена" tone={SeaTone.err} />
        </div>
      </GalleryCase>
      <GalleryCase label="SeaKeyValueRows">
        <SeaKeyValueRows
          rows={[
            ["Дата", "1 июня, 18:00"],
            ["Участники", "3 участника"],
            [`Предоплата 30${nb}%`, `1${nb}350${nb}₽`],
            ["На борту", `3${nb}150${nb}₽`],
          ]}
        />
      </GalleryCase>
      <GalleryCase label="SeaNotice">
        <SeaNotice text="Организатор ответит до 18:30 · ещё 12 мин" />
        <div style={{ height: 8 }} />
        <SeaNotice text="Осталось меньше мест, чем вы выбрали" isError />
      </GalleryCase>
      <GalleryCase label="SeaPrimaryButton и SeaTextAction">
        <SeaPrimaryButton label={`Оплатить 1${nb}350${nb}₽`} onPressed={() => undefined} />
        <div style={{ height: 8 }} />
        <SeaPrimaryButton label="Без действия" />
        <SeaTextAction label="Написать организатору" onPressed={() => undefined} />
        <SeaTextAction label="Отменить бронь" destructive onPressed={() => undefined} />
        <SeaTextAction label="Отменить нельзя" destructive />
      </GalleryCase>
      <GalleryCase label="SeaPinnedBar без суммы и подписи">
        <SeaPinnedBar buttonKey="sea-bare" label="Перенести" />
      </GalleryCase>
    </>
  ),
};
