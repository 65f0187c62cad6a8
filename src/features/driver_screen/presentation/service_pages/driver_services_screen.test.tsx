/*
 * Renders the services page with its real cubit over scripted fetches and a router whose pushes
 * the test closes by hand. The tests follow the page from the cached copy through answers,
 * failures and retries, and check that returning from a pushed page starts another load. Answers
 * are given inside act with a microtask flush, so the emitted state has been rendered before the
 * assertions.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { ClassesRequest, RequestedTaxiType } from "#/features/profile/domain/classes_request";
import { renderWithPlatform } from "#/test/fake_platform";
import { DriverService } from "../../domain/driver_services_info";
import {
  blocker,
  pagesServices,
  ScriptedServices,
  serverFailure,
  servicesInfo,
  taxiReady,
} from "../../testing/service_pages_fakes";
import { blockerLine, DriverServicesProvider, DriverServicesScreen } from "./driver_services_screen";

/** A router whose pushed pages stay open until the test closes them. */
function recordingRouter() {
  // Each entry keeps the pushed location together with the resolver that ends that push, so a test
  // can hold a page open and then return from it.
  const pushes: { location: string; close: () => void }[] = [];
  // This object has no depth or subscribeShown, so the route context calls its push directly and
  // the promise below decides when the page counts as closed.
  const router = {
    canPop: true,
    pop: () => true,
    push: (location: string) => new Promise<void>((resolve) => pushes.push({ location, close: resolve })),
  } as unknown as RouterHost;
  return { router, pushes };
}

/**
 * Mounts the page as the route does, provider around screen, and hands the same readiness counter
 * to both, so loads counts every reload of it.
 */
function show(services: ScriptedServices) {
  const { router, pushes } = recordingRouter();
  const readiness = { loads: 0, load: async () => void (readiness.loads += 1) };
  const view = renderWithPlatform(
    <AppRouterContext.Provider value={router}>
      <DriverServicesProvider services={pagesServices({ services, readiness })}>
        <DriverServicesScreen readiness={readiness} />
      </DriverServicesProvider>
    </AppRouterContext.Provider>,
  );
  return { view, pushes, readiness };
}

/**
 * The title starts with a capital here and appears in lower case after the colon in the row's
 * status line.
 */
const docs = blocker("documents", "Нет прав", "Загрузите права", "openDocuments");
/**
 * Its action is openServices, which gets no button on this page, so a row with this blocker shows
 * the line alone.
 */
const chooser = blocker("no_service", "Не выбрана", "", "openServices");

describe("blockerLine", () => {
  // The title wins over the detail, the detail stands in for an empty title, and with neither the
  // line has no colon. "ОСАГО истекло" keeps its capitals, so an abbreviation is not turned into
  // "оСАГО".
  it.each<[string, string, string]>([
    ["Нет прав", "ignored", "Заказы не приходят: нет прав"],
    ["", "Загрузите фото", "Заказы не приходят: загрузите фото"],
    ["ОСАГО истекло", "", "Заказы не приходят: ОСАГО истекло"],
    ["", "", "Заказы не приходят"],
  ])("title %j, detail %j → %j", (title, detail, line) =>
    expect(blockerLine(blocker("x", title, detail))).toBe(line),
  );
});

describe("DriverServicesScreen", () => {
  it("shows the cached copy at once without the skeleton, then the fresh one", async () => {
    const services = new ScriptedServices(servicesInfo([taxiReady]));
    show(services);
    expect(screen.getByText("Такси")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar", { name: "Загрузка" })).toBeNull();
    expect(screen.getByText("Вам приходят заказы")).toBeInTheDocument();
    // Mounting alone starts the one fetch, even though the cached copy is already on screen.
    expect(services.fetches).toBe(1);
    await act(async () => {
      services.answer(servicesInfo([new DriverService("cargo", "Грузоперевозки", false, [docs], true)]));
      await flushMicrotasks();
    });
    expect(screen.getByText("Грузоперевозки")).toBeInTheDocument();
    expect(screen.getByText("Заказы не приходят: нет прав")).toBeInTheDocument();
    expect(screen.getByText("Ваши услуги")).toBeInTheDocument();
  });

  it("a failed first load shows the error view, and its retry the skeleton again", async () => {
    const services = new ScriptedServices(null);
    show(services);
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeInTheDocument();
    await act(async () => {
      services.answer(serverFailure);
      await flushMicrotasks();
    });
    expect(screen.queryByText("Такси")).toBeNull();
    const retry = screen.getByTestId("error_state_action");
    // The bottom button depends on having data, so it is absent next to the full error view.
    expect(screen.queryByTestId("driver_services_classes")).toBeNull();
    expect(screen.queryByRole("progressbar", { name: "Загрузка" })).toBeNull();
    fireEvent.click(retry);
    expect(screen.queryByTestId("error_state_action")).toBeNull();
    // Nothing has answered the second fetch yet; the skeleton comes from the state that retry
    // emits before loading.
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeInTheDocument();
    expect(services.fetches).toBe(2);
  });

  it("a failed refresh keeps the data under the failure notice", async () => {
    const services = new ScriptedServices(servicesInfo([taxiReady]));
    show(services);
    await act(async () => {
      services.answer(serverFailure);
      await flushMicrotasks();
    });
    // Having a cached copy turns the failure into a notice above the rows instead of a full error
    // view.
    expect(screen.getByTestId("error_state_banner")).toBeInTheDocument();
    expect(screen.getByText("Такси")).toBeInTheDocument();
    expect(screen.getByText("Изменить услуги")).toBeInTheDocument();
  });

  it("a profile change loads again", async () => {
    const services = new ScriptedServices(servicesInfo([taxiReady]));
    show(services);
    // The provider listens to this shared service, so the notification reaches the cubit without
    // any prop. The second fetch begins while the first is still unanswered.
    act(() => BadgeCountsService.instance.notifyProfileChanged());
    expect(services.fetches).toBe(2);
  });

  it("rows: money alone is no blocker, the services' own blocker has no button, others do and reload on return", async () => {
    // Three cases share this blocker: alone it gives taxi no status line, and beside the chooser
    // it gives way to the chooser's text in the delivery row.
    const money = blocker("balance", "Пополните баланс", "", "openBalance");
    const services = new ScriptedServices(
      servicesInfo(
        [
          new DriverService("taxi", "Такси", false, [money], true),
          new DriverService("delivery", "Доставка", false, [money, chooser], false),
          new DriverService("cargo", "Грузоперевозки", false, [docs], true),
        ],
        { classes: [{ name: "Эконом", serviceLabel: "Такси" }], canEdit: false },
      ),
    );
    const { pushes, readiness } = show(services);
    const taxi = screen.getByTestId("driver_service_taxi");
    expect(within(taxi).queryByText(/Заказы не приходят/)).toBeNull();
    const delivery = screen.getByTestId("driver_service_delivery");
    expect(within(delivery).getByText("Заказы не приходят: не выбрана")).toBeInTheDocument();
    expect(within(delivery).queryByRole("button")).toBeNull();
    // Delivery is the one service not taken from a class, and one such service is enough for the
    // note.
    expect(screen.getByTestId("driver_services_note")).toHaveTextContent("Отмеченное серым вы не выбирали");
    expect(screen.getByText("Отмечено в анкете")).toBeInTheDocument();
    expect(screen.getByText("Эконом")).toBeInTheDocument();
    // This label follows from canEdit being false; the other tests see "Изменить услуги".
    expect(screen.getByText("Подключить услугу")).toBeInTheDocument();

    fireEvent.click(screen.getByTestId("driver_service_action_cargo"));
    await act(flushMicrotasks);
    expect(pushes.map((p) => p.location)).toEqual(["/driver-documents"]);
    // The documents page is still open, so no reload may have started: the only fetch is the one
    // from mounting.
    expect(services.fetches).toBe(1);
    await act(async () => {
      pushes[0]?.close();
      await flushMicrotasks();
    });
    expect(services.fetches).toBe(2);
    // Closing the step reloads both sides: the page's own document, now at two fetches, and the
    // app-wide readiness once.
    expect(readiness.loads).toBe(1);
  });

  it("no services: the empty card; the bottom button opens the classes and reloads on return", async () => {
    const services = new ScriptedServices(servicesInfo([]));
    const { pushes } = show(services);
    expect(screen.getByText("Заказы вам не приходят")).toBeInTheDocument();
    // A pattern, because this sentence is only the beginning of the card's longer text.
    expect(screen.getByText(/Ни одна услуга не выбрана/)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("driver_services_classes"));
    await act(flushMicrotasks);
    expect(pushes.map((p) => p.location)).toEqual(["/driver-classes"]);
    await act(async () => {
      pushes[0]?.close();
      await flushMicrotasks();
    });
    // The second fetch follows the closing of the classes page, not the tap that opened it.
    expect(services.fetches).toBe(2);
  });

  it.each<["pending" | "declined" | "approved", string | null]>([
    ["pending", "Заявка на проверке: Комфорт"],
    ["declined", "Заявку на «Комфорт» отклонили"],
    ["approved", null],
  ])("a %s class request shows its banner: %j", (status, title) => {
    const request = new ClassesRequest(
      status,
      [new RequestedTaxiType("2", "Комфорт", "taxi")],
      null,
      "Нет фото",
    );
    // The request is part of the cached copy, so the banner is there on the first render without
    // any answer.
    show(new ScriptedServices(servicesInfo([taxiReady], { request })));
    if (title === null) {
      // The pattern stops before the case ending, so it would catch both "Заявка" and "Заявку".
      expect(screen.queryByText(/Заявк/)).toBeNull();
      return;
    }
    expect(screen.getByText(title)).toBeInTheDocument();
    // Both ways at once: the resubmit button must be present for a declined request and absent for
    // a pending one.
    expect(screen.queryByText("Подать снова") !== null).toBe(status === "declined");
  });
});
