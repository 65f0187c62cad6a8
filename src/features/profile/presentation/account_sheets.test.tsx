/*
 * Drives the city picker, the city prompt and the name editing sheet through the rendered DOM,
 * with fakes in place of the cities service and the profile holder. Promises are settled by hand
 * or by flushing microtasks, and sheet transitions run on the fake platform clock, so each step
 * must be awaited inside act before the next assertion. The sheet bodies are first tested alone
 * with plain callbacks. The prompt and showEditNameSheet are then opened through a navigator,
 * where closing and late answers matter too.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "#/core/network/api_failure";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { NamedCity } from "#/features/profile/domain/city_name";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { CityPickerSheetBody, type CityPickerSource } from "./city_picker_sheet_body";
import { CityPromptService } from "./city_prompt_service";
import { EditNameSheetBody } from "./edit_name_sheet_body";
import { showEditNameSheet } from "./edit_name_sheet";
import { NameUpdateCompleter, ProfileNameUpdateRequested, type ProfileEvent } from "./profile_event";

const cities: NamedCity[] = [
  { id: "1", name: "Симферополь" },
  { id: "2", name: "Ялта" },
  { id: "3", name: "Щёлкино" },
];

/** The cities service as the picker sees it; each fetch takes the next answer. */
class FakeCities implements CityPickerSource {
  /**
   * Set anew by each fetch before its promise resolves, so the picker can read the reason as soon
   * as it gets null.
   */
  lastFailure: ApiFailure | null = null;
  fetches = 0;
  /**
   * Answers are used up from the front until one is left, and that one then repeats. With [null,
   * cities] the first fetch fails and every later one succeeds. Keep at least one entry: an empty
   * array would give null with no failure set.
   */
  answers: Array<readonly NamedCity[] | null> = [cities];
  /**
   * An arrow property keeps `this` bound to the fake even if the function is handed on without its
   * object.
   */
  fetch = () => {
    this.fetches += 1;
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    // A failure the gate shows at once (young network failures stay quiet).
    this.lastFailure = next === null ? ApiFailure.from(null) : null;
    return Promise.resolve(next ?? null);
  };
}

/**
 * Reads the accessible names in DOM order, so the tests can compare both which cities are listed
 * and how they are sorted. With no options it gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByRole("option").map((o) => o.getAttribute("aria-label"));
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Поиск города"), { target: { value: text } });

/**
 * Renders the picker and waits until the first fetch has settled. The props are spread last, so a
 * test can replace the default source or callback; the returned source and picked list then no
 * longer see that traffic.
 */
async function picker(props: Partial<Parameters<typeof CityPickerSheetBody<NamedCity>>[0]> = {}) {
  const source = new FakeCities();
  const picked: NamedCity[] = [];
  const view = renderWithPlatform(
    <CityPickerSheetBody createCities={() => source} onSelected={(c) => picked.push(c)} {...props} />,
  );
  await act(() => flushMicrotasks());
  return { source, picked, view };
}

describe("CityPickerSheetBody", () => {
  // The detected name carries spaces and a "г." prefix and must still match "Ялта". Detection and
  // selection are separate: Ялта moves to the top while the tick stays on id 3, Щёлкино, in its
  // usual place.
  it("puts the detected city first with its note, then the others under «Все города», with a tick", async () => {
    await picker({ detectedCityName: " г. Ялта ", selectedCityId: "3" });
    expect(rows()).toEqual(["Ялта", "Симферополь", "Щёлкино"]);
    expect(screen.getByText("Определили по геолокации")).toBeTruthy();
    expect(screen.getByText("Все города")).toBeTruthy();
    const ticked = screen.getAllByRole("option").filter((o) => o.querySelector("[data-selected-tick]"));
    expect(ticked.map((o) => o.getAttribute("aria-label"))).toEqual(["Щёлкино"]);
  });

  it("asks the resolver only without a given name, showing the detecting row meanwhile", async () => {
    const resolver = vi.fn(() => Promise.resolve("Симферопольский район"));
    await picker({ detectedCityName: "Ялта", resolveDetectedCity: resolver });
    expect(resolver).not.toHaveBeenCalled();
    // The first picker is still in the document, so its node is taken out; otherwise rows() below
    // would read its options before those of the second one.
    screen.getByTestId("city-picker").remove();

    // Assigned when the resolver is called, since a promise runs its executor at once. Calling it
    // is valid after the check that `slow` ran.
    let answer!: (name: string | null) => void;
    const slow = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    // A name of only spaces counts as not given, so the resolver is asked.
    await picker({ detectedCityName: "   ", resolveDetectedCity: slow });
    expect(slow).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Определяем ваш город…")).toBeTruthy();
    await act(async () => {
      answer("Симферопольский район");
      await flushMicrotasks();
    });
    expect(screen.queryByText("Определяем ваш город…")).toBeNull();
    expect(rows()[0]).toBe("Симферополь");
  });

  // The rejection must neither reach the user as an error nor hide the list: the cities stay in
  // the order the source gave them.
  it("a failed detection only stops the detecting row", async () => {
    await picker({ resolveDetectedCity: () => Promise.reject(new Error("нет доступа")) });
    expect(screen.queryByText("Определяем ваш город…")).toBeNull();
    expect(rows()).toEqual(["Симферополь", "Ялта", "Щёлкино"]);
  });

  it("filters by the normalised name; nothing found offers «Все города», which clears the search", async () => {
    const { picked } = await picker({ detectedCityName: "Ялта" });
    // Capitals must match the stored "Щёлкино". The note about the detected city goes away during
    // a search, and the detected city gets no place among results it does not match.
    type("ЩЁЛ");
    expect(rows()).toEqual(["Щёлкино"]);
    expect(screen.queryByText("Определили по геолокации")).toBeNull();
    type("Москва");
    expect(screen.getByText("Город не найден")).toBeTruthy();
    expect(screen.getByText("Проверьте название или выберите из списка.")).toBeTruthy();
    // Clearing the search also restores the first layout, with the detected Ялта back on top, and
    // not just the plain list.
    fireEvent.click(screen.getByTestId("city-picker-all"));
    expect((screen.getByPlaceholderText("Поиск города") as HTMLInputElement).value).toBe("");
    expect(rows()).toEqual(["Ялта", "Симферополь", "Щёлкино"]);
    fireEvent.click(screen.getByRole("option", { name: "Симферополь" }));
    expect(picked.map((c) => c.id)).toEqual(["1"]);
  });

  it("shows three skeleton rows while loading, the error view on failure, and the retry recovers", async () => {
    const source = new FakeCities();
    source.answers = [null, cities];
    renderWithPlatform(<CityPickerSheetBody createCities={() => source} onSelected={() => undefined} />);
    // Checked before the microtasks are flushed, because the fetch answer would already replace
    // the skeleton after that.
    expect(screen.getByRole("status", { name: "Загрузка городов" }).children).toHaveLength(3);
    await act(() => flushMicrotasks());
    const retry = screen.getByRole("button", { name: /Повторить/ });
    await act(async () => {
      fireEvent.click(retry);
      await flushMicrotasks();
    });
    // One fetch came from opening and one from the retry. The second takes the next answer, the
    // city list, and clears lastFailure.
    expect(source.fetches).toBe(2);
    expect(rows()).toEqual(["Симферополь", "Ялта", "Щёлкино"]);
  });

  it("an empty list says so", async () => {
    const source = new FakeCities();
    // An empty array is a successful answer: lastFailure stays null, so the picker must show its
    // own empty text and not the error view.
    source.answers = [[]];
    renderWithPlatform(<CityPickerSheetBody createCities={() => source} onSelected={() => undefined} />);
    await act(() => flushMicrotasks());
    expect(screen.getByText("Нет доступных городов")).toBeTruthy();
  });
});

describe("CityPromptService.maybeShow", () => {
  // The prompt is remembered on the class and not in a rendered tree, so unmounting does not clear
  // it and each test needs a fresh start.
  beforeEach(() => CityPromptService.resetForTests());

  it("opens one sheet for two calls, and «Позже» does not bring it back", async () => {
    const platform = new FakePlatform();
    const source = new FakeCities();
    // Both calls run in the same click, the second before the first sheet has had time to appear.
    // The guard against a double sheet must therefore be set synchronously, not once the sheet is
    // on screen.
    const open = (navigator: Parameters<typeof CityPromptService.maybeShow>[0]) => {
      void CityPromptService.maybeShow(navigator, { onPicked: () => undefined, cities: () => source });
      void CityPromptService.maybeShow(navigator, { onPicked: () => undefined, cities: () => source });
    };
    renderWithPlatform(<NavigatorOpener open={open} />, { platform });
    await act(async () => {
      fireEvent.click(screen.getByText("Открыть"));
      // The sheet opens on the platform's fake clock; without advancing it, the sheet would not be
      // settled when the assertions run.
      await platform.clock.advance(500);
    });
    expect(screen.getAllByTestId("city-prompt")).toHaveLength(1);
    expect(screen.getByText("Это поможет нам работать лучше в вашем городе")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("Позже"));
      await platform.clock.advance(1000);
    });
    expect(screen.queryByTestId("city-prompt")).toBeNull();
    // This tap makes two more calls with the same arguments, and neither may open a sheet after
    // the dismissal.
    await act(async () => {
      fireEvent.click(screen.getByText("Открыть"));
      await platform.clock.advance(500);
    });
    expect(screen.queryByTestId("city-prompt")).toBeNull();
  });
});

describe("EditNameSheetBody", () => {
  // Renders the sheet with a valid editable name and records what it sends. Each submit stays
  // pending until the test calls answer: a text means the save failed with that message, null
  // means it succeeded.
  function sheet(props: Partial<Parameters<typeof EditNameSheetBody>[0]> = {}) {
    const sent: Array<[string, string]> = [];
    let answer!: (error: string | null) => void;
    const done = vi.fn();
    const support = vi.fn();
    renderWithPlatform(
      <EditNameSheetBody
        firstName="Иван"
        lastName="Водителев"
        editable
        onSubmit={(f, l) => {
          sent.push([f, l]);
          return new Promise((resolve) => (answer = resolve));
        }}
        onDone={done}
        onSupport={support}
        {...props}
      />,
    );
    const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
    // The wrapper looks up `answer` when it is called. Returning the variable itself would hand
    // out undefined, as no submit has happened yet, and would miss the new resolver that each
    // later submit stores.
    return { sent, answer: (e: string | null) => answer(e), done, support, field };
  }

  it("a first name of only spaces sends nothing and marks the field", () => {
    const { sent, field } = sheet();
    fireEvent.change(field("Имя"), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("edit-name-save"));
    expect(sent).toEqual([]);
    expect(screen.getByText("Введите имя")).toBeTruthy();
  });

  it("clearing the first name warns at once and turns the button off; its keyboard submit sends nothing", () => {
    const { sent, field } = sheet();
    expect(screen.queryByText("Введите имя")).toBeNull();
    fireEvent.change(field("Имя"), { target: { value: " " } });
    expect(screen.getByText("Введите имя")).toBeTruthy();
    // The attribute may sit on the marked element or on an ancestor, and closest checks both. If
    // neither has it, the result is undefined and the assertion fails.
    expect(
      screen.getByTestId("edit-name-save").closest("[aria-disabled]")?.getAttribute("aria-disabled"),
    ).toBe("true");
    // Enter reaches the submit without the button, so turning the button off is not enough; the
    // handler has to refuse an empty name as well.
    fireEvent.keyDown(field("Имя"), { key: "Enter" });
    expect(sent).toEqual([]);
  });

  it("sends the trimmed names once for two quick taps, then keeps the error for a retry", async () => {
    const { sent, answer, field, done } = sheet();
    fireEvent.change(field("Фамилия"), { target: { value: "  Петров " } });
    fireEvent.click(screen.getByTestId("edit-name-save"));
    // The first send is still unanswered here, so this tap must be dropped. The list below holds
    // one pair, with "  Петров " trimmed to "Петров".
    fireEvent.click(screen.getByTestId("edit-name-save"));
    expect(sent).toEqual([["Иван", "Петров"]]);
    expect(field("Имя").disabled).toBe(true);
    await act(async () => {
      answer("Не удалось сохранить имя. Нет соединения");
      await flushMicrotasks();
    });
    expect(screen.getByRole("alert").textContent).toBe("Не удалось сохранить имя. Нет соединения");
    expect(screen.getByTestId("edit-name-save").textContent).toContain("Повторить");
    // A failure has to unlock the fields again, or the driver could not correct the name before
    // retrying.
    expect(field("Имя").disabled).toBe(false);
    fireEvent.click(screen.getByTestId("edit-name-save"));
    await act(async () => {
      answer(null);
      await flushMicrotasks();
    });
    // Two sends in all: one from the double tap and one from the retry. onDone runs once across
    // both, so the failed send did not report completion.
    expect(sent).toHaveLength(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a locked name shows the lock, the operator line and the support button, and no save", () => {
    const { support, field } = sheet({ editable: false });
    expect(field("Имя").disabled).toBe(true);
    // Two locks are expected, matching the first and last name fields.
    expect(document.querySelectorAll("[data-name-lock]")).toHaveLength(2);
    expect(
      screen.getByText("ФИО привязано к документам. Изменить его может оператор — обратитесь в поддержку."),
    ).toBeTruthy();
    expect(screen.queryByTestId("edit-name-save")).toBeNull();
    fireEvent.click(screen.getByTestId("edit-name-support"));
    expect(support).toHaveBeenCalledTimes(1);
  });
});

describe("showEditNameSheet", () => {
  // Two rounds share one opener and one event list: the first save succeeds with the sheet open,
  // the second fails after the sheet is gone. The profile holder is a bare object with add, so
  // nothing is saved until the test completes the event's completer.
  it("sends the names to the profile holder and toasts a failure that comes after the close", async () => {
    const platform = new FakePlatform();
    const events: ProfileEvent[] = [];
    const toasts: string[] = [];
    renderWithPlatform(
      <NavigatorOpener
        open={(navigator) =>
          void showEditNameSheet(navigator, {
            profile: { add: (e) => void events.push(e) },
            editable: true,
            firstName: "Иван",
            lastName: "",
            onSupport: () => undefined,
            toastError: (m) => void toasts.push(m),
          })
        }
      />,
      { platform },
    );
    await act(async () => {
      fireEvent.click(screen.getByText("Открыть"));
      await platform.clock.advance(500);
    });
    expect(screen.getByText("Редактировать профиль")).toBeTruthy();
    fireEvent.click(screen.getByTestId("edit-name-save"));
    const sent = events[0] as ProfileNameUpdateRequested;
    // An empty last name is accepted and sent as "", unlike an empty first name.
    expect([sent.firstName, sent.lastName]).toEqual(["Иван", ""]);
    expect(sent.completer).toBeInstanceOf(NameUpdateCompleter);
    // While it saves, the back gesture does not close the sheet.
    await act(async () => {
      // maybePop is a request that the sheet can refuse, which it does while the answer is
      // pending; the pop used further down closes it regardless.
      platform.navigator.maybePop();
      await platform.clock.advance(500);
    });
    expect(screen.getByTestId("edit-name")).toBeTruthy();
    await act(async () => {
      // Null reports success, after which the sheet closes itself. The microtasks carry the answer
      // to the sheet first, and the clock then runs its closing.
      sent.completer.complete(null);
      await flushMicrotasks();
      await platform.clock.advance(1000);
    });
    expect(screen.queryByTestId("edit-name")).toBeNull();
    expect(toasts).toEqual([]);

    // Closed from outside while a send runs (a logout closes every sheet): its failure becomes a toast.
    await act(async () => {
      fireEvent.click(screen.getByText("Открыть"));
      await platform.clock.advance(500);
    });
    fireEvent.click(screen.getByTestId("edit-name-save"));
    // Events pile up over both rounds, so the second save is at index 1.
    const late = events[1] as ProfileNameUpdateRequested;
    await act(async () => {
      platform.navigator.pop();
      await platform.clock.advance(1000);
    });
    expect(screen.queryByTestId("edit-name")).toBeNull();
    await act(async () => {
      // The sheet can no longer show its inline error, so the message must go through toastError.
      // The completer still has to be listened to after the close for this to work.
      late.completer.complete("Не удалось сохранить имя. Нет соединения");
      await flushMicrotasks();
    });
    expect(toasts).toEqual(["Не удалось сохранить имя. Нет соединения"]);
  });
});
