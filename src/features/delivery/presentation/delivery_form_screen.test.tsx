/*
 * Tests the delivery form on two levels: the phone and field rules as plain functions, then the
 * rendered screen driven by clicks and change events. mount renders the form on a fake platform
 * with stubbed services and returns the array that collects sent drafts. tap ends with settle,
 * which runs pending promises and moves the platform's fake clock, so assertions can follow it
 * directly. A new platform is made before each test, and routes left open are removed from it
 * afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { PlatformScope } from "#/core/widgets/platform_scope";
import type { DeliveryOrderDraft } from "#/features/delivery/domain/delivery_order_draft";
import { DeliveryPriceOption } from "#/features/delivery/domain/delivery_price_option";
import { deferred } from "#/features/orders/testing/order_bloc_test_kit";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { ServiceAvailability } from "#/features/services_common/domain/service_availability";
import {
  ServiceFlowServicesContext,
  type ServiceFlowServices,
} from "#/features/services_common/presentation/service_flow_services";
import { FakePlatform } from "#/test/fake_platform";
import {
  DeliveryFormScreen,
  phoneComplete,
  validateDeliveryForm,
  type DeliveryFormScreenProps,
  type DeliveryFormValues,
} from "./delivery_form_screen";

/**
 * The first price ends in .5 on purpose for the assertions: it must appear as 250, which shows the
 * rounding.
 */
const options = [
  new DeliveryPriceOption("d-1", "Курьер", 249.5),
  new DeliveryPriceOption("d-2", "Экспресс", 400),
];

/**
 * Fixed answers for the services the form's widgets read through context; delivery counts as
 * available, so no test depends on a real request.
 */
const services: ServiceFlowServices = {
  searchStatus: { fetch: async () => SearchStatus.defaultStatus },
  availability: { availability: async () => ServiceAvailability.available },
  eta: { fetch: async () => null },
  lifecycle: null,
  serverNow: () => 0,
};

let platform: FakePlatform;
beforeEach(() => {
  platform = new FakePlatform();
});
afterEach(() => {
  act(() => {
    // Iterates over a copy, so removing routes cannot disturb the loop.
    for (const r of [...platform.navigator.activeRoutes]) platform.navigator.removeRoute(r);
  });
});

/**
 * Renders the form with a submit handler that records the draft and reports success. props are
 * spread last, so a test that passes its own onSubmit replaces the recorder and the returned array
 * stays empty.
 */
function mount(props: Partial<DeliveryFormScreenProps> = {}) {
  const sent: DeliveryOrderDraft[] = [];
  render(
    <PlatformScope platform={platform}>
      <AppThemeScope theme={AppTheme.light}>
        <ServiceFlowServicesContext.Provider value={services}>
          <RootNavigatorHost navigator={platform.navigator}>
            <DeliveryFormScreen
              options={options}
              onSubmit={async (draft) => {
                sent.push(draft);
                return null;
              }}
              {...props}
            />
          </RootNavigatorHost>
        </ServiceFlowServicesContext.Provider>
      </AppThemeScope>
    </PlatformScope>,
  );
  return sent;
}

/**
 * Promises are flushed on both sides of the clock step: the first flush lets handlers set their
 * timers, the second runs what those timers released.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    platform.clock.advance(400);
    await flushMicrotasks();
  });
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await flushMicrotasks();
  });
  await settle();
};
/**
 * Sets the whole text in one change event, so an input formatter receives the complete string
 * rather than single keystrokes.
 */
const type = (testId: string, value: string) =>
  act(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
const valueOf = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;
const checked = (testId: string) => screen.getByTestId(testId).getAttribute("aria-checked") === "true";

/**
 * Fills the required fields with untidy but valid input: outer spaces to be trimmed and phones
 * with signs, 11 digits for the sender and 10 for the recipient. The recipient's address stays
 * empty.
 */
function fillValid() {
  type("delivery-sender-name", " Анна ");
  type("delivery-sender-phone", "+7 (978) 000-00-01");
  type("delivery-sender-address", " кв. 5 ");
  type("delivery-recipient-name", "Борис");
  type("delivery-recipient-phone", "978 123 45 67");
  type("delivery-task", "  Забрать документы  ");
}

describe("the delivery form's rules", () => {
  // The rows sit around the limits: 11 and 10 digits pass, while "978 000 00 0" has 9 and "+7 978
  // 000 00 01 2" has 12, so both fail.
  it.each<[string, boolean]>([
    ["+7 (978) 000-00-01", true],
    ["9780000001", true],
    ["8-978-000-00-01", true],
    ["978 000 00 0", false],
    ["+7 978 000 00 01 2", false],
    ["", false],
  ])("the phone %j is complete: %s", (text, complete) => {
    expect(phoneComplete(text)).toBe(complete);
  });

  // The base that each row below alters. Both addresses are empty, which shows that they are
  // optional.
  const valid: DeliveryFormValues = {
    senderName: "Анна",
    senderPhone: "9780000001",
    senderAddress: "",
    recipientName: "Борис",
    recipientPhone: "9781234567",
    recipientAddress: "",
    task: "Документы",
    selectedTypeId: "d-1",
    ownPrice: null,
  };
  // Each row holds a name, the changes to the valid base and the exact errors expected. The blank
  // row yields all six keys: names and task of spaces or nothing, phones with 0 and 2 digits, and
  // neither a tariff nor an own price.
  it.each<[string, Partial<DeliveryFormValues>, Record<string, string>]>([
    ["all filled", {}, {}],
    ["an own price instead of a tariff", { selectedTypeId: null, ownPrice: 300 }, {}],
    [
      "everything blank",
      {
        senderName: " ",
        senderPhone: "",
        recipientName: "",
        recipientPhone: "12",
        task: "  ",
        selectedTypeId: null,
      },
      {
        sender_name: "Введите имя отправителя",
        sender_phone: "Введите телефон полностью",
        recipient_name: "Введите имя получателя",
        recipient_phone: "Введите телефон полностью",
        task: "Опишите, что нужно забрать и куда привезти",
        price: "Выберите стоимость доставки",
      },
    ],
  ])("%s", (_case, changes, errors) => {
    expect(validateDeliveryForm({ ...valid, ...changes })).toEqual(errors);
  });
});

describe("DeliveryFormScreen", () => {
  it("opens with the first tariff; an own price deselects it and a tariff drops the own price", async () => {
    mount();
    expect(checked("delivery-price-d-1")).toBe(true);
    // 249.5 is rounded half away from zero, giving 250.
    expect(screen.getByTestId("delivery-price-d-1").textContent).toContain("250 ₽");
    await tap("delivery-own-price");
    // The sheet starts from the first tariff's price.
    expect((screen.getByTestId("own-price-input") as HTMLInputElement).value).toBe("250");
    type("own-price-input", "330");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Предложить" })));
    await settle();
    expect(checked("delivery-own-price")).toBe(true);
    expect(checked("delivery-price-d-1")).toBe(false);
    expect(screen.getByTestId("delivery-own-price").textContent).toContain("330 ₽");
    await tap("delivery-price-d-2");
    expect(checked("delivery-price-d-2")).toBe(true);
    expect(checked("delivery-own-price")).toBe(false);
    // Choosing a tariff resets the own price to null, so its row no longer shows an amount.
    expect(screen.getByTestId("delivery-own-price").textContent).not.toContain("₽");
  });

  it("sends the draft: texts trimmed, phones as digits, the chosen tariff", async () => {
    const sent = mount();
    fillValid();
    await tap("delivery-submit");
    // Comparing the whole list also proves that one tap sent exactly one draft. The addresses come
    // out as the comment fields, and "+7 (978) 000-00-01" becomes 79780000001.
    expect(sent.map((d) => d.fields)).toEqual([
      {
        taxiTypeId: "d-1",
        ownPrice: null,
        senderName: "Анна",
        senderPhone: "79780000001",
        senderComment: "кв. 5",
        recipientName: "Борис",
        recipientPhone: "9781234567",
        recipientComment: "",
        whatToDeliver: "Забрать документы",
      },
    ]);
  });

  it("shows the errors under their fields and sends nothing; the phone takes only its signs", async () => {
    const sent = mount();
    // The letters are dropped and the brackets stay. What remains has 4 digits, so the sender's
    // phone is still incomplete at submit.
    type("delivery-sender-phone", "8a(978)b");
    expect(valueOf("delivery-sender-phone")).toBe("8(978)");
    await tap("delivery-submit");
    expect(sent).toEqual([]);
    expect(screen.getByText("Введите имя отправителя")).toBeTruthy();
    // One message for the sender's partial phone and one for the recipient's empty one.
    expect(screen.getAllByText("Введите телефон полностью")).toHaveLength(2);
    expect(screen.getByText("Опишите, что нужно забрать и куда привезти")).toBeTruthy();
    // The attribute's value is an empty string, so its presence is tested rather than its value.
    expect(screen.getByTestId("delivery-task").parentElement?.hasAttribute("data-error")).toBe(true);
  });

  // One known value is enough for the button to be offered; with neither it is absent.
  it.each<[string, string | null, string | null, boolean]>([
    ["name and phone", "Анна Петрова", "+79780000001", true],
    ["the phone only", null, "+79780000001", true],
    ["nothing", null, null, false],
  ])("«Это я» with %s", async (_case, name, phone, offered) => {
    mount({ selfName: name, selfPhone: phone });
    expect(screen.queryByTestId("delivery-self") !== null).toBe(offered);
    if (!offered) return;
    type("delivery-sender-name", "Кто-то");
    // Submitting first puts phone errors under both parties, so the tap on the button has
    // something to clear.
    await tap("delivery-submit");
    await tap("delivery-self");
    // Without a known name the typed one must survive.
    expect(valueOf("delivery-sender-name")).toBe(name ?? "Кто-то");
    expect(valueOf("delivery-sender-phone")).toBe(phone);
    expect(screen.queryByText("Введите имя отправителя")).toBeNull();
    // The sender's phone error is gone; the one left belongs to the recipient.
    expect(screen.getAllByText("Введите телефон полностью")).toHaveLength(1);
    // The recipient stays as it was.
    expect(valueOf("delivery-recipient-name")).toBe("");
  });

  it("sends once while busy, and keeps every value after a failure", async () => {
    // An answer the test resolves by hand keeps the submission pending while the button is tapped
    // again.
    const answer = deferred<string | null>();
    let calls = 0;
    mount({
      onSubmit: () => {
        calls++;
        return answer.promise;
      },
    });
    fillValid();
    await tap("delivery-submit");
    expect(screen.getByTestId("delivery-submit").textContent).toContain("Оформляем…");
    await tap("delivery-submit");
    expect(calls).toBe(1);
    await act(async () => {
      // A text instead of null is how onSubmit reports failure.
      answer.resolve("Заказ уже оформлен");
      await flushMicrotasks();
    });
    await settle();
    expect(screen.getByTestId("figma-overlay").textContent).toContain("Не удалось оформить");
    expect(screen.getByTestId("figma-overlay").textContent).toContain("Заказ уже оформлен");
    await tap("delivery-failed-ok");
    // The spaces are still there: trimming happens in the draft, not in the form's values.
    expect(valueOf("delivery-sender-name")).toBe(" Анна ");
    expect(valueOf("delivery-task")).toBe("  Забрать документы  ");
    expect(screen.getByTestId("delivery-submit").textContent).toContain("Оформить заказ");
  });
});
