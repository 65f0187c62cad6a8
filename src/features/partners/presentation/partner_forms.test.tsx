/*
 * Drives the two lead forms as a user would, with a fake platform and a sender whose promises the
 * test settles itself. That makes the moment between the press and the answer observable: a test
 * presses submit, checks the waiting state, then resolves or rejects the pending send and checks
 * the outcome. Pages are pushed over an empty base, and the fake clock is advanced to let them
 * open and close. Each test builds its own platform and sender, so call counts and pending indexes
 * start from zero.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { partnerDirectionsOf } from "../domain/partner_direction";
import type { PartnerLead } from "../domain/partner_lead";
import type { PartnerScreenDeps } from "../domain/partner_screen_deps";
import { ComingSoonScreen } from "./coming_soon_screen";
import { PartnerJoinForm } from "./partner_join_form";

/** A send the test settles by hand. */
function deferredSender() {
  // Both arrays grow together: the n-th send has its lead in sent[n] and its handles in
  // pending[n], so a retry after one failure is settled through pending[1].
  const sent: PartnerLead[] = [];
  const pending: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  const send = vi.fn(
    (lead: PartnerLead) =>
      new Promise<void>((resolve, reject) => {
        // A promise executor runs synchronously, so the lead is recorded as soon as send is
        // called, and a test can read it right after the press without awaiting.
        sent.push(lead);
        pending.push({ resolve, reject });
      }),
  );
  return { sent, pending, send };
}

/**
 * With cities left null the fetch answers null, and the tests pick from the two built-in names. An
 * array is turned into objects with a name, the shape the fetch returns.
 */
function depsWith(
  sender: ReturnType<typeof deferredSender>,
  cities: string[] | null = null,
): PartnerScreenDeps {
  return {
    builtInCities: ["Ялта", "Керчь"],
    fetchCities: () => Promise.resolve(cities === null ? null : cities.map((name) => ({ name }))),
    // Every sender made here wraps the same mock, so the call count covers all of them.
    createSender: () => ({ send: sender.send }),
    // Only the exact string "offline" counts as a lost connection; an Error object falls into the
    // other kind of failure.
    isNoConnection: (error) => error === "offline",
  };
}

/**
 * Moves the fake clock by 1000 ms inside act, so that the state updates this triggers are applied
 * before the next assertion.
 */
async function settle(platform: FakePlatform) {
  await act(async () => {
    await platform.clock.advance(1000);
  });
}

/**
 * A change event replaces the whole value instead of adding keystrokes, so calling this twice on
 * one field does not append.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value } });
}

/**
 * The list must be opened first: the radio is looked up only after the first click has been
 * rendered.
 */
function chooseCity(name: string) {
  fireEvent.click(screen.getByRole("button", { name: /Город/ }));
  fireEvent.click(screen.getByRole("radio", { name }));
}

/**
 * The page is pushed over an empty div rather than rendered directly, so it can be closed again
 * and a test can check that it has gone.
 */
async function open(platform: FakePlatform, build: () => React.ReactNode) {
  renderWithPlatform(<div />, { platform });
  // The void hides the result of pushPage from act, which would treat a returned promise as an
  // async callback.
  act(() => void pushPage(platform.navigator, "page", build));
  await settle(platform);
}

describe("ComingSoonScreen", () => {
  it("shows every error at once and the city error goes with the choice", async () => {
    const platform = new FakePlatform();
    const sender = deferredSender();
    await open(platform, () => <ComingSoonScreen service="tow" deps={depsWith(sender)} />);
    fireEvent.click(screen.getByTestId("lead_submit"));
    for (const text of ["Укажите марку и модель", "Введите имя", "Введите телефон полностью"])
      expect(screen.getByText(text)).toBeTruthy();
    // The hint and the error read the same until a city is chosen.
    expect(screen.getAllByText("Выберите город")).toHaveLength(2);
    // The choice replaces the hint and removes the error, so the count drops from two to zero, not
    // to one. The name error stays, which shows that the other errors are not cleared along with
    // it.
    chooseCity("Ялта");
    expect(screen.queryAllByText("Выберите город")).toHaveLength(0);
    expect(screen.getByText("Введите имя")).toBeTruthy();
    expect(sender.send).not.toHaveBeenCalled();
  });

  it("offers the server's cities when it has some", async () => {
    const platform = new FakePlatform();
    await open(platform, () => (
      <ComingSoonScreen service="yacht" deps={depsWith(deferredSender(), ["Судак"])} />
    ));
    fireEvent.click(screen.getByRole("button", { name: /Город/ }));
    // Exact equality shows that the fetched list replaces the built-in names instead of adding to
    // them.
    expect(screen.getAllByRole("radio").map((r) => r.textContent)).toEqual(["Судак"]);
    // A yacht owner is asked no vehicle.
    expect(screen.queryByText("Марка и модель эвакуатора")).toBeNull();
  });

  it("sends one lead for two quick presses and closes after the success overlay", async () => {
    const platform = new FakePlatform();
    const sender = deferredSender();
    await open(platform, () => <ComingSoonScreen service="tow" deps={depsWith(sender)} />);
    chooseCity("Керчь");
    type("Марка и модель эвакуатора", "  ГАЗон ");
    type("Имя", " Иван ");
    type("Телефон", "+7 (978) 111-22-33");
    fireEvent.click(screen.getByTestId("lead_submit"));
    // The first send is still pending at this point, so the second press must be ignored.
    fireEvent.click(screen.getByTestId("lead_submit"));
    expect(sender.send).toHaveBeenCalledTimes(1);
    // Names are trimmed and the phone is reduced to digits: "+7 (978) 111-22-33" becomes
    // 79781112233, with the leading 7 kept.
    expect(sender.sent[0]).toEqual({
      service: "tow",
      city: "Керчь",
      name: "Иван",
      phone: "79781112233",
      vehicle: "ГАЗон",
    });
    expect(screen.getByText("Отправляем…")).toBeTruthy();
    // Awaiting act lets the code that waits for the send run before the clock is moved for the
    // overlay.
    await act(async () => sender.pending[0]?.resolve());
    await settle(platform);
    expect(screen.getByText("Наши менеджеры свяжутся с Вами и расскажут условия.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("lead_sent_ok"));
    await settle(platform);
    expect(screen.queryByTestId("coming-soon-screen")).toBeNull();
  });

  it("keeps every field after a failure and lets the owner try again", async () => {
    const platform = new FakePlatform();
    const sender = deferredSender();
    await open(platform, () => <ComingSoonScreen service="cargo" deps={depsWith(sender)} />);
    chooseCity("Ялта");
    type("Марка и модель грузового автомобиля", "Валдай");
    type("Имя", "Олег");
    type("Телефон", "9781112233");
    fireEvent.click(screen.getByTestId("lead_submit"));
    await act(async () => sender.pending[0]?.reject(new Error("down")));
    await settle(platform);
    expect(screen.getByText("Проверьте связь и попробуйте ещё раз. Заявка не сохранена.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("lead_failed_close"));
    await settle(platform);
    expect(screen.getByTestId("coming-soon-screen")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "Имя" }) as HTMLInputElement).value).toBe("Олег");
    expect((screen.getByRole("textbox", { name: "Телефон" }) as HTMLInputElement).value).toBe("9781112233");
    expect(within(screen.getByTestId("lead_city")).getByText("Ялта")).toBeTruthy();
    // No field is typed again, so this press relies on the values that outlived the failure.
    fireEvent.click(screen.getByTestId("lead_submit"));
    expect(sender.send).toHaveBeenCalledTimes(2);
  });
});

describe("PartnerJoinForm", () => {
  const directions = partnerDirectionsOf(["Ялта", "Керчь"]);
  // Throws for an unknown code, so a missing direction is reported by name and the result needs no
  // undefined check. The lookups below run while the suite is being collected, before its tests
  // start.
  const direction = (code: string) => {
    const found = directions.find((d) => d.code === code);
    if (!found) throw new Error("no direction " + code);
    return found;
  };
  const fleet = direction("fleet");
  const courier = direction("courier");

  it("keeps the city error until the next press", async () => {
    const platform = new FakePlatform();
    await open(platform, () => <PartnerJoinForm direction={fleet} deps={depsWith(deferredSender())} />);
    fireEvent.click(screen.getByTestId("join_submit"));
    expect(screen.getByText("Город не выбран")).toBeTruthy();
    expect(screen.getByText("Заполните это поле")).toBeTruthy();
    chooseCity("Ялта");
    // Choosing a city does not touch the errors here; they are computed anew only on a press. The
    // other form drops its city error at once.
    expect(screen.getByText("Город не выбран")).toBeTruthy();
    fireEvent.click(screen.getByTestId("join_submit"));
    expect(screen.queryByText("Город не выбран")).toBeNull();
  });

  it("locks the fields while sending, shows a banner by failure kind, and a later success clears it", async () => {
    const platform = new FakePlatform();
    const sender = deferredSender();
    await open(platform, () => <PartnerJoinForm direction={fleet} deps={depsWith(sender)} />);
    chooseCity("Керчь");
    type("Сколько машин и где", " 12 машин ");
    type("Как к вам обращаться", "Анна");
    type("Телефон", "9781112233");
    fireEvent.click(screen.getByTestId("join_submit"));
    // Matched as part of the name, because CSS modules may generate a longer class around it.
    expect(screen.getByTestId("join_fields").className).toMatch(/locked/);
    expect(screen.getByRole("status", { name: "Отправляем заявку" })).toBeTruthy();
    expect(screen.queryByTestId("join_submit")).toBeNull();
    expect(sender.sent[0]).toEqual({
      service: "fleet",
      city: "Керчь",
      name: "Анна",
      phone: "9781112233",
      note: "12 машин",
    });

    await act(async () => sender.pending[0]?.reject("offline"));
    expect(within(screen.getByTestId("join_problem")).getByText("Нет связи")).toBeTruthy();
    // The banner has to go on the press itself, while the second send is still unanswered.
    fireEvent.click(screen.getByTestId("join_submit"));
    expect(screen.queryByTestId("join_problem")).toBeNull();
    await act(async () => sender.pending[1]?.reject(new Error("500")));
    expect(within(screen.getByTestId("join_problem")).getByText("Не удалось отправить")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "Как к вам обращаться" }) as HTMLInputElement).value).toBe(
      "Анна",
    );

    fireEvent.click(screen.getByTestId("join_submit"));
    // The third send belongs to pending[2]. The ten digits 9781112233 went out unchanged; the +7
    // and the grouping appear only in the thanks text.
    await act(async () => sender.pending[2]?.resolve());
    expect(screen.queryByTestId("join_problem")).toBeNull();
    expect(
      within(screen.getByTestId("join_thanks")).getByText(
        /Менеджер перезвонит на \+7 978 111-22-33 в рабочее время/,
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId("join_done"));
    await settle(platform);
    expect(screen.queryByTestId("partner-join-form")).toBeNull();
  });

  it("accepts a courier without a detail and sends neither vehicle nor note text", async () => {
    const platform = new FakePlatform();
    const sender = deferredSender();
    await open(platform, () => <PartnerJoinForm direction={courier} deps={depsWith(sender)} />);
    chooseCity("Ялта");
    type("Как к вам обращаться", "Пётр");
    type("Телефон", "8 978 111 22 33");
    fireEvent.click(screen.getByTestId("join_submit"));
    // The detail was never typed, yet the lead still has a note key, because a courier's detail is
    // not a vehicle. The phone keeps its leading 8.
    expect(sender.sent[0]).toEqual({
      service: "courier",
      city: "Ялта",
      name: "Пётр",
      phone: "89781112233",
      note: "",
    });
  });
});
