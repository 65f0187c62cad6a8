/*
 * Collects sender, recipient, price and task, and turns them into an order draft. Inputs write
 * into one values object; submit validates a snapshot of it and either shows the errors found or
 * passes the draft to onSubmit and displays the text that comes back. The values are state for
 * rendering and are mirrored in a ref, so handlers that continue after an await read current ones.
 * A tariff and an own price exclude each other: choosing one clears the other.
 */
import { useEffect, useRef, useState } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField, type InputFormatter } from "#/core/design/figma/figma_field";
import { showFigmaOverlay, useOverlayPop } from "#/core/design/figma/figma_overlay";
import { FigmaOwnPriceSheet } from "#/core/design/figma/figma_own_price_sheet";
import { FigmaIcon } from "#/core/design/figma_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { DeliveryOrderDraft } from "#/features/delivery/domain/delivery_order_draft";
import type { DeliveryPriceOption } from "#/features/delivery/domain/delivery_price_option";
import { ServiceAvailabilityNotice } from "#/features/services_common/presentation/service_availability_notice";
import frame from "#/features/services_common/presentation/on_demand_page.module.css";
import styles from "./delivery_screens.module.css";

export interface DeliveryFormScreenProps {
  /** Never empty: the flow page opens the form only with options. */
  options: readonly DeliveryPriceOption[];
  /** Completes with nothing on success or with the text to show. */
  onSubmit: (draft: DeliveryOrderDraft, options?: { replaceTop?: boolean }) => Promise<string | null>;
  /**
   * Name and phone are independent: either may be missing, and the one that is known can still be
   * filled in.
   */
  selfName?: string | null;
  selfPhone?: string | null;
}

/**
 * The party keys are built from a prefix, as in sender_name, when a party card looks up its
 * errors, so renaming one means changing that template too.
 */
export type DeliveryFormErrorKey =
  "sender_name" | "sender_phone" | "recipient_name" | "recipient_phone" | "task" | "price";

export interface DeliveryFormValues {
  senderName: string;
  senderPhone: string;
  senderAddress: string;
  recipientName: string;
  recipientPhone: string;
  recipientAddress: string;
  task: string;
  /**
   * The chosen tariff, or null once an own price is set. The handlers write this and ownPrice
   * together, so at most one of them is non-null.
   */
  selectedTypeId: string | null;
  ownPrice: number | null;
}

/** Lets through digits and the signs a typed phone number carries. */
export const phoneChars: InputFormatter = (next) => next.replace(/[^0-9+()\- ]/g, "");

/**
 * Drops everything but 0-9, the plus sign included: "+7 (978) 000-00-01" becomes "79780000001".
 */
const digits = (text: string) => text.replace(/\D/g, "");

/** Complete at 10 or 11 digits, whatever else the text holds; no country code is added. */
export function phoneComplete(text: string): boolean {
  // Counts digits and ignores the signs: "978 123 45 67" has 10 and passes, "978 000 00 0" has 9
  // and does not.
  const n = digits(text).length;
  return n === 10 || n === 11;
}

/** Every field error of the form; valid when empty. */
export function validateDeliveryForm(v: DeliveryFormValues): Partial<Record<DeliveryFormErrorKey, string>> {
  // The two address fields are not checked, since they may stay empty.
  const errors: Partial<Record<DeliveryFormErrorKey, string>> = {};
  // Trimmed before the comparison, so a name of spaces counts as missing.
  if (v.senderName.trim() === "") errors.sender_name = "Введите имя отправителя";
  if (!phoneComplete(v.senderPhone)) errors.sender_phone = "Введите телефон полностью";
  if (v.recipientName.trim() === "") errors.recipient_name = "Введите имя получателя";
  if (!phoneComplete(v.recipientPhone)) errors.recipient_phone = "Введите телефон полностью";
  if (v.task.trim() === "") errors.task = "Опишите, что нужно забрать и куда привезти";
  // One of the two is enough: a tariff without an own price is valid, and so is the reverse.
  if (v.selectedTypeId === null && v.ownPrice === null) errors.price = "Выберите стоимость доставки";
  return errors;
}

/** The draft of valid values: texts trimmed, phones as digits only. */
export function deliveryDraftOf(v: DeliveryFormValues): DeliveryOrderDraft {
  // Does no checking itself, so validateDeliveryForm has to pass first. The address fields, which
  // hold details such as entrance and floor, travel as the comments.
  return new DeliveryOrderDraft({
    taxiTypeId: v.selectedTypeId,
    ownPrice: v.ownPrice,
    senderName: v.senderName.trim(),
    senderPhone: digits(v.senderPhone),
    senderComment: v.senderAddress.trim(),
    recipientName: v.recipientName.trim(),
    recipientPhone: digits(v.recipientPhone),
    recipientComment: v.recipientAddress.trim(),
    whatToDeliver: v.task.trim(),
  });
}

/**
 * Whole rubles for display: 249.5 reads "250 ₽". The draft carries the tariff's id, so this
 * rounding does not reach the order.
 */
const rubles = (price: number) => `${roundHalfAwayFromZero(price)} ₽`;

/**
 * One choice in the price group, for a tariff or the own price. It keeps no state: selected comes
 * from the form's values, and a null price leaves the amount out.
 */
function PriceRow({
  onTap,
  selected,
  label,
  price,
  testId,
}: {
  onTap: () => void;
  selected: boolean;
  label: string;
  price: string | null;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.priceRow}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={styles.mark}>
        {selected ? (
          <FigmaIcon name="radio_button_checked" size={14} color="#feec00" />
        ) : (
          <span className={styles.emptyMark} />
        )}
      </span>
      <span className={styles.rowLabel}>{label}</span>
      {price !== null ? <span className={styles.rowPrice}>{price}</span> : null}
    </button>
  );
}

/**
 * A component of its own because useOverlayPop is a hook and has to run inside the overlay that
 * the button closes.
 */
function UnderstoodButton() {
  const pop = useOverlayPop<boolean>();
  return (
    <FigmaButton
      label="Понятно"
      size="medium"
      style="filled"
      showIcon={false}
      testId="delivery-failed-ok"
      onPressed={() => pop(true)}
    />
  );
}

/** The delivery's order form: who sends and who receives, the price, the task. */
export function DeliveryFormScreen({ options, onSubmit, selfName, selfPhone }: DeliveryFormScreenProps) {
  const navigator = useNavigator();
  // The first option starts selected, so the form opens with a price already chosen.
  const [values, setValues] = useState<DeliveryFormValues>(() => ({
    senderName: "",
    senderPhone: "",
    senderAddress: "",
    recipientName: "",
    recipientPhone: "",
    recipientAddress: "",
    task: "",
    selectedTypeId: options[0]?.taxiTypeId ?? null,
    ownPrice: null,
  }));
  // Filled by submit rather than while typing. A shown error stays until the next submit replaces
  // the set or a handler drops its key.
  const [errors, setErrors] = useState<Partial<Record<DeliveryFormErrorKey, string>>>({});
  const [busy, setBusy] = useState(false);
  // Guards submit at once. The busy state changes with the next render, so two taps before it
  // would both see false.
  const busyRef = useRef(false);
  // Tells handlers returning from an await whether the screen is still mounted.
  const open = useRef(true);
  const latest = useRef(values);
  // Has no dependency list, so it runs after every render and keeps the ref equal to the values
  // last shown.
  useEffect(() => {
    latest.current = values;
  });
  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave the ref false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Merges into the newest values through the updater form, so two changes made before a render do
  // not overwrite each other.
  const set = (changes: Partial<DeliveryFormValues>) => setValues((v) => ({ ...v, ...changes }));
  // Removes the given keys and keeps the other errors, so fixing one part of the form leaves the
  // remaining messages in place.
  const dropErrors = (...keys: DeliveryFormErrorKey[]) =>
    setErrors((e) =>
      Object.fromEntries(Object.entries(e).filter(([k]) => !keys.includes(k as DeliveryFormErrorKey))),
    );

  const knowsSelf = (selfName ?? null) !== null || (selfPhone ?? null) !== null;
  const fillSelf = () => {
    // Spreads in just the known values; with a phone but no name, the typed name stays.
    set({
      ...(selfName != null ? { senderName: selfName } : {}),
      ...(selfPhone != null ? { senderPhone: selfPhone } : {}),
    });
    dropErrors("sender_name", "sender_phone");
  };

  const offerOwnPrice = async () => {
    // Starts from the own price entered earlier, else the first tariff's price, else 0. It reads
    // the ref, so the amount is the current one.
    const start = latest.current.ownPrice ?? options[0]?.price ?? 0;
    const price = await FigmaOwnPriceSheet.show(
      navigator,
      "Введите сумму, которую готовы заплатить за доставку",
      start,
    );
    // undefined means no price was given, so the present choice stays. A screen closed in the
    // meantime is left alone.
    if (price === undefined || !open.current) return;
    // Both fields change in one update, so no render shows a tariff and an own price selected
    // together.
    set({ ownPrice: price, selectedTypeId: null });
    dropErrors("price");
  };

  const submit = async () => {
    if (busyRef.current) return;
    // One snapshot serves both the check and the draft, so what is sent is exactly what was
    // validated.
    const current = latest.current;
    const found = validateDeliveryForm(current);
    // Stored before the early return, so an empty result also clears the messages of an earlier
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Must be set before the first await, or a second tap could start another submission.
    busyRef.current = true;
    setBusy(true);
    let text: string | null;
    try {
      text = await onSubmit(deliveryDraftOf(current), { replaceTop: true });
    } catch {
      // The flow page answers with texts; a failure that escaped it is told the same way.
      text = "Не удалось оформить заказ. Проверьте связь и попробуйте ещё раз.";
    } finally {
      // Released in finally, so a thrown error cannot leave the form locked.
      busyRef.current = false;
    }
    // On success the waiting screen may already have taken this one's place, and then there is
    // nothing left to update.
    if (!open.current) return;
    setBusy(false);
    // null means success. With a text the overlay opens over the form, and the values stay as
    // typed for another try.
    if (text !== null) {
      await showFigmaOverlay(navigator, [<UnderstoodButton key="ok" />], "Не удалось оформить", {
        subtitle: text,
      });
    }
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the fields and typing would lose focus.
  const party = (
    prefix: "sender" | "recipient",
    title: string,
    genitive: string,
    onSelf: (() => void) | null,
  ) => {
    // Picks the value keys for this side, so one layout serves both: "sender" gives senderName,
    // senderPhone and senderAddress.
    const name = prefix === "sender" ? "senderName" : "recipientName";
    const phone = prefix === "sender" ? "senderPhone" : "recipientPhone";
    const address = prefix === "sender" ? "senderAddress" : "recipientAddress";
    return (
      <div className={frame.card} data-testid={`delivery-${prefix}`}>
        <div className={styles.partyHead}>
          <h3 className={styles.partyTitle}>{title}</h3>
          {onSelf ? (
            <button type="button" className={styles.self} onClick={onSelf} data-testid="delivery-self">
              Это я
            </button>
          ) : null}
        </div>
        <FigmaField
          label="Имя"
          hint={`Введите имя ${genitive}`}
          icon="account_circle"
          value={values[name]}
          errorText={errors[`${prefix}_name`]}
          textCapitalization="words"
          onChanged={(text) => set({ [name]: text })}
          testId={`delivery-${prefix}-name`}
        />
        <FigmaField
          label={`Телефон ${genitive}`}
          hint="+7 (___) ___-__-__"
          icon="call"
          value={values[phone]}
          errorText={errors[`${prefix}_phone`]}
          keyboardType="phone"
          inputFormatters={[phoneChars]}
          onChanged={(text) => set({ [phone]: text })}
          testId={`delivery-${prefix}-phone`}
        />
        <FigmaField
          label="Адрес"
          hint="Укажите подъезд, квартира, этаж, другое"
          icon="location_on"
          value={values[address]}
          onChanged={(text) => set({ [address]: text })}
          testId={`delivery-${prefix}-address`}
        />
      </div>
    );
  };

  return (
    <section className={frame.page} data-testid="delivery-form" aria-label="Оформление доставки">
      <FigmaAppBar title="Оформление доставки" />
      <div className={frame.scroll}>
        <div className={styles.lead}>Укажите данные отправителя и получателя</div>
        {party("sender", "Отправитель", "отправителя", knowsSelf ? fillSelf : null)}
        {party("recipient", "Получатель", "получателя", null)}
        <div className={frame.card} role="radiogroup" aria-label="Выберите стоимость доставки">
          <h3 className={styles.partyTitle}>Выберите стоимость доставки</h3>
          {options.map((o) => (
            <PriceRow
              key={o.taxiTypeId}
              label={o.label}
              price={rubles(o.price)}
              selected={values.selectedTypeId === o.taxiTypeId}
              testId={`delivery-price-${o.taxiTypeId}`}
              onTap={() => {
                // Clearing ownPrice here is the other half of the exclusion; otherwise the own
                // price row would stay selected beside the tariff.
                set({ selectedTypeId: o.taxiTypeId, ownPrice: null });
                dropErrors("price");
              }}
            />
          ))}
          <PriceRow
            label="Предложить свою цену"
            price={values.ownPrice !== null ? rubles(values.ownPrice) : null}
            selected={values.ownPrice !== null}
            testId="delivery-own-price"
            onTap={() => void offerOwnPrice()}
          />
          {errors.price ? (
            <div className={styles.error} role="alert">
              {errors.price}
            </div>
          ) : null}
        </div>
        <div className={frame.card}>
          <label className={styles.taskLabel} htmlFor="delivery-task">
            Опишите задачу
          </label>
          <div className={styles.taskBox} data-error={errors.task ? "" : undefined}>
            <textarea
              id="delivery-task"
              className={styles.taskInput}
              rows={3}
              autoCapitalize="sentences"
              placeholder="Укажите подробно, что нужно сделать, где забрать, кому куда привезти"
              value={values.task}
              onChange={(event) => set({ task: event.currentTarget.value })}
              data-testid="delivery-task"
            />
          </div>
          {errors.task ? (
            <div className={styles.error} role="alert">
              {errors.task}
            </div>
          ) : null}
        </div>
        <ServiceAvailabilityNotice service="delivery" />
        <FigmaButton
          label={busy ? "Оформляем…" : "Оформить заказ"}
          size="large"
          style="filled"
          showIcon
          onPressed={busy ? undefined : () => void submit()}
          testId="delivery-submit"
        />
      </div>
    </section>
  );
}
