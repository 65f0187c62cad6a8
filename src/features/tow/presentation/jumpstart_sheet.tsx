/*
 * A bottom sheet for ordering a jump-start at one address. An initial or newly picked address
 * starts a price request, and the answer is shown only if the sheet is still mounted and no newer
 * address has been asked about. Ordering hands the address to the caller: a null answer closes the
 * sheet, while a text stays in it as an error. The price is informative, so an order can be placed
 * before it arrives or without it. The show function opens the sheet on a route and turns its
 * closing into a promise.
 */
import { useEffect, useRef, useState } from "react";
import { FigmaIcon } from "#/core/design/figma_icon";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaYellowIcon } from "#/core/design/figma/figma_marks";
import { FigmaSearchField } from "#/core/design/figma/figma_search_field";
import { BalancedText } from "#/core/design/figma/figma_texts";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { FigmaType } from "#/core/theme/figma_type";
import { paletteColor } from "#/core/theme/theme_css";
import { useKeyboardHeight, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { AddressPicked, AddressPickOnMap } from "#/features/taxi_ordering/domain/address_pick_result";
import { AddressPickerSheet } from "#/features/taxi_ordering/presentation/address_picker_sheet";
import { towPriceText } from "./tow_landing_screen";
import styles from "./jumpstart_sheet.module.css";

/**
 * The terms quote the order button's label, so the two texts have to change together.
 */
export const JumpstartTexts = {
  title: "Прикурить авто",
  where: "Где находится ваш автомобиль?",
  addressHint: "Адрес автомобиля",
  noAddress: "Укажите, где стоит автомобиль",
  order: "Заказать запуск",
  terms: "Нажимая «Заказать запуск», соглашаюсь с правилами сервиса.",
} as const;

export interface JumpstartSheetProps {
  navigator: RootNavigator;
  initialAddress: AddressModel | null;
  /** The price at the address; none when it cannot be had. */
  loadPrice: (address: AddressModel) => Promise<number | null>;
  /** Orders at the address: none on success, else the text to show. */
  onOrder: (address: AddressModel) => Promise<string | null>;
  /** The full-screen map point picker behind the address sheet's map option; none when left without a point. */
  pickOnMap?: ((start: AddressModel | null) => Promise<AddressModel | null>) | undefined;
  onClose: (ordered: boolean) => void;
}

function Row({ icon, text, bold = false }: { icon: string; text: string; bold?: boolean }) {
  return (
    <div
      className={`${styles.row} ${bold ? styles.rowBold : ""}`}
      data-testid={bold ? "jumpstart-price" : undefined}
    >
      <FigmaYellowIcon icon={icon} />
      <span
        className={styles.rowText}
        style={
          bold
            ? { ...figmaTypeCss("fieldValue", paletteColor("textPrimary")), fontSize: 12, fontWeight: 600 }
            : figmaTypeCss("meta", paletteColor("textSecondary"))
        }
      >
        {text}
      </span>
    </div>
  );
}

/** The jump-start's sheet: where the car stands, its price, and the order. */
export function JumpstartSheet({
  navigator,
  initialAddress,
  loadPrice,
  onOrder,
  pickOnMap,
  onClose,
}: JumpstartSheetProps) {
  const [address, setAddress] = useState<AddressModel | null>(initialAddress);
  const [price, setPrice] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because the async functions below go on after an await and need the current value; a
  // state variable would still hold what their render saw.
  const shown = useRef(true);
  // Only the newest address's price is shown.
  const priceSeq = useRef(0);
  // Both are added to the bottom padding: a keyboard of 300 and an inset of 34 make it 16 + 300 +
  // 34 = 350.
  const safe = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();

  const fetchPrice = async (at: AddressModel | null) => {
    if (at === null) return;
    // If address A takes number 1 and B takes number 2 before A's answer comes, A then compares 1
    // with 2 and is dropped, whichever answer arrives first.
    const seq = ++priceSeq.current;
    let answer: number | null = null;
    try {
      answer = await loadPrice(at);
    } catch {
      // An address without a point or a failed preview shows no price.
    }
    // A failed load leaves the answer null and gets here too. A price of 0 or less is stored as
    // null, which hides the price row.
    if (shown.current && seq === priceSeq.current) setPrice(answer !== null && answer > 0 ? answer : null);
  };

  useEffect(() => {
    // Set here and not only as the ref's initial value, since React's strict mode runs the effect,
    // its cleanup and the effect again in development; without this line the sheet would stay
    // marked as gone.
    shown.current = true;
    void fetchPrice(initialAddress);
    return () => {
      shown.current = false;
    };
    // The sheet's one start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const apply = (picked: AddressModel) => {
    setAddress(picked);
    setError(null);
    // Cleared before the request, so the old address's price is not shown beside the new address
    // while loading.
    setPrice(null);
    void fetchPrice(picked);
  };

  const pick = async () => {
    const result = await AddressPickerSheet.show(navigator, {
      title: JumpstartTexts.where,
      allowMapPick: true,
      isFrom: true,
    });
    // The sheet can be gone by the time the picker answers. A result of neither kind below changes
    // nothing.
    if (!shown.current) return;
    if (result instanceof AddressPicked) apply(result.address);
    else if (result instanceof AddressPickOnMap && pickOnMap) {
      // The map starts from the address held when the picker was opened; a null point keeps that
      // address and its price.
      const point = await pickOnMap(address);
      if (shown.current && point !== null) apply(point);
    }
  };

  const order = async () => {
    if (address === null) {
      setError(JumpstartTexts.noAddress);
      return;
    }
    // While busy the button gets no handler, which keeps a second tap from placing another order.
    setBusy(true);
    setError(null);
    const text = await onOrder(address);
    // Without this check an answer that comes after the sheet has gone could still call onClose,
    // which pops the route.
    if (!shown.current) return;
    setBusy(false);
    if (text === null) onClose(true);
    else setError(text);
  };

  return (
    <div
      className={styles.outer}
      style={{ paddingBottom: 16 + keyboard + safe.bottom }}
      data-testid="jumpstart-sheet"
    >
      <div className={styles.card}>
        <span className={styles.handle} aria-hidden />
        <div className={styles.header}>
          <div className={styles.headerText}>
            <h2 className={styles.title} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
              {JumpstartTexts.title}
            </h2>
            <div style={figmaTypeCss("fieldValue", paletteColor("textSecondary"))}>
              {JumpstartTexts.where}
            </div>
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label="Закрыть"
            data-testid="jumpstart-close"
            onClick={() => onClose(false)}
          >
            <FigmaIcon name="close_small" size={24} color={paletteColor("iconPrimary")} />
          </button>
        </div>
        <div className={styles.address}>
          <FigmaSearchField
            icon="my_location"
            text={address?.shortLabel ?? JumpstartTexts.addressHint}
            hasValue={address !== null}
            onTap={() => void pick()}
            testId="jumpstart-address"
          />
        </div>
        {error !== null ? (
          <div
            className={styles.error}
            role="alert"
            style={figmaTypeCss("label", paletteColor("danger"))}
            data-testid="jumpstart-error"
          >
            {error}
          </div>
        ) : null}
        <div className={styles.rows}>
          {price !== null ? <Row icon="currency_ruble" text={towPriceText(price)} bold /> : null}
          <Row icon="cable" text="Быстрый запуск авто осуществляется проводами или бустером" />
          <Row icon="directions_car" text="К Вам приезжает ближайший автомобиль" />
        </div>
        <FigmaButton
          label={JumpstartTexts.order}
          size="large"
          style="filled"
          showIcon
          testId="jumpstart-order"
          onPressed={busy ? undefined : () => void order()}
        />
        <div className={styles.terms}>
          <BalancedText
            text={JumpstartTexts.terms}
            style={FigmaType.label}
            cssStyle={figmaTypeCss("label", paletteColor("textSecondary"))}
          />
        </div>
      </div>
    </div>
  );
}

JumpstartSheet.show = (
  navigator: RootNavigator,
  props: Omit<JumpstartSheetProps, "navigator" | "onClose">,
): Promise<true | undefined> =>
  AppSheet.show<true>(
    navigator,
    (route: AppRoute<true>) => (
      <JumpstartSheet
        {...props}
        navigator={navigator}
        onClose={(ordered) => {
          // Popping with true resolves the promise to true and a plain pop gives undefined, so the
          // caller can tell an order from a closed sheet.
          if (ordered) route.pop(true);
          else route.pop();
        }}
      />
    ),
    {
      framed: false,
      dismissible: true,
      enableDrag: true,
      name: "jumpstart",
      label: JumpstartTexts.title,
    },
  );
