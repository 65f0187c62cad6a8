/*
 * Drives the boat form from a launching page and checks both what the owner sees and what saveBoat
 * receives. The form takes its cities and photo functions from OwnerEditorServices, global state
 * that is set before each test and cleared after it. Messages are observed through a stubbed
 * CustomSnackBar.showError. The open helper mounts the launcher, presses its button and hands back
 * a way to reach the route's result.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "#/core/utils/json_value";
import type { PickerCity } from "#/core/widgets/city_picker_field";
import { OwnerEditorServices } from "#/features/rental/presentation/owner_editor_services";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { OwnerYacht } from "../domain/owner_yacht";
import { YachtException } from "../domain/yacht_exception";
import type { YachtOwnerBoats } from "../domain/yacht_owner_port";
import { BoatEditorScreen } from "./boat_editor_screen";

let cityAnswer: Promise<readonly PickerCity[] | null>;
let coastalAsked: boolean[];
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  cityAnswer = Promise.resolve([
    { id: "1", name: "Севастополь" },
    { id: "3", name: "Ялта" },
  ]);
  // Starts empty for each test, so an expected [true] means exactly one request, and that one for
  // coastal cities.
  coastalAsked = [];
  OwnerEditorServices.configure({
    cities: (coastal) => {
      coastalAsked.push(coastal);
      // The variable is read when fetch runs, so a test can replace cityAnswer as long as it does
      // so before opening the form.
      return { fetch: () => cityAnswer };
    },
    photos: { pick: async () => [], upload: async () => null },
  });
  // The stub records the text and shows nothing, so no toast is left on screen for the next test.
  errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(() => {
  OwnerEditorServices.configure(null);
  vi.restoreAllMocks();
});

function repository(save?: (body: JsonObject) => Promise<OwnerYacht>) {
  const saves: Array<{ body: JsonObject; id: string | null | undefined }> = [];
  const repo: YachtOwnerBoats = {
    saveBoat: vi.fn(async (body: JsonObject, id?: string | null) => {
      // Recorded before the answer is decided, so a save that the test refuses would be in the
      // list too.
      saves.push({ body, id });
      return save ? save(body) : OwnerYacht.fromJson({ id: "200" });
    }),
    deleteBoat: vi.fn(async () => undefined),
    setBoatHidden: vi.fn(async (id: string) => OwnerYacht.fromJson({ id })),
  };
  return { repo, saves };
}

/**
 * The price has a fraction and the kind is the older "yacht", the two values an edit could most
 * easily lose.
 */
const boat = (json: Record<string, unknown> = {}) =>
  OwnerYacht.fromJson({
    id: "21",
    title: "Альбатрос",
    kind: "yacht",
    city_id: "1",
    price_per_hour: 4500.7,
    ...json,
  });

async function open(yacht: OwnerYacht | null, repo: YachtOwnerBoats, cityId: string | null = null) {
  // Filled in when the launcher's callback runs; until then it is a resolved placeholder.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  renderWithPlatform(
    <NavigatorOpener
      open={(navigator) => (result = BoatEditorScreen.open(navigator, { repository: repo, yacht, cityId }))}
    />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("boat-editor-screen");
  // Lets answers that are already resolved, such as the cities, reach the page inside act before
  // the test goes on.
  await act(async () => undefined);
  // A getter and not the promise itself: an async function waits for a promise it returns, so open
  // would not finish until the form had closed.
  return () => result;
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};
/** Opens the kind choice; the names it offers, in order. */
const kindOptions = () => {
  // The search stays inside the kind field, where the first button opens the choice and the
  // options are radios.
  const select = within(screen.getByTestId("boat-kind"));
  fireEvent.click(select.getAllByRole("button")[0] as HTMLElement);
  return { select, names: select.getAllByRole("radio").map((r) => r.textContent) };
};

describe("BoatEditorScreen", () => {
  it("an edited boat keeps its exact price, its older kind while chosen, and saves under its id", async () => {
    const { repo, saves } = repository();
    const result = await open(boat(), repo);
    // The cities are asked for from the page's effect, which a loaded machine may run a turn later.
    await waitFor(() => expect(coastalAsked).toEqual([true]));
    expect(screen.getByText("Изменить судно")).toBeTruthy();
    expect(input("boat-price").value).toBe("4500.7");
    expect(screen.getByTestId("boat-editor-save").textContent).toContain("Сохранить судно");
    const { select, names } = kindOptions();
    // Six regular kinds, with the boat's own older kind added at the end because it is the chosen
    // one.
    expect(names).toEqual([
      "Моторная яхта",
      "Парусная яхта",
      "Катер",
      "Катамаран",
      "Моторная лодка",
      "Гидроцикл",
      "Яхта",
    ]);
    expect(screen.getByTestId("boat-kind").querySelector("[data-accordion-value]")?.textContent).toBe("Яхта");
    await act(async () => {
      fireEvent.click(select.getByRole("radio", { name: "Катамаран" }));
      await Promise.resolve();
    });
    // Once another kind is chosen the older one leaves the list, so the owner cannot go back to
    // it.
    expect(kindOptions().names).not.toContain("Яхта");
    await tap("boat-editor-save");
    // The price is sent as the number 4500.7, neither rounded nor left as text.
    expect(saves[0]).toMatchObject({
      id: "21",
      body: { price_per_hour: 4500.7, kind: "catamaran", city_id: "1" },
    });
    // The route only gives its result on closing, so this also shows that a successful save leaves
    // the form.
    expect(await result()).toBe(true);
  });

  it("a new boat: empty fields, «Есть доставка» for flowers, the three checks, then a create", async () => {
    const { repo, saves } = repository();
    await open(null, repo);
    expect(screen.getByText("Добавить судно")).toBeTruthy();
    expect(screen.getByTestId("boat-editor-save").textContent).toContain("Сохранить судно");
    expect(within(screen.getByTestId("boat-flowers")).getByText("Есть доставка")).toBeTruthy();
    expect(within(screen.getByTestId("boat-cabin")).getByText("Есть")).toBeTruthy();
    expect(screen.getByTestId("boat-kind").textContent).toContain("Моторная яхта");

    // Spaces alone count as no title. The checks run in the order title, city, price and stop at
    // the first failure, so each repair below uncovers the next message.
    fireEvent.change(input("boat-title"), { target: { value: "   " } });
    await tap("boat-editor-save");
    expect(errors).toHaveBeenLastCalledWith("Как называется судно?");
    fireEvent.change(input("boat-title"), { target: { value: "Чайка" } });
    await tap("boat-editor-save");
    expect(errors).toHaveBeenLastCalledWith("Выберите город стоянки.");
    const city = within(screen.getByTestId("owner-city"));
    fireEvent.click(city.getAllByRole("button")[0] as HTMLElement);
    await act(async () => {
      fireEvent.click(city.getByText("Ялта"));
      await Promise.resolve();
    });
    await tap("boat-editor-save");
    expect(errors).toHaveBeenLastCalledWith("Укажите цену за час — без неё судно не покажем в каталоге.");
    // Three presses of the button were stopped by the checks, and none of them reached the
    // repository.
    expect(saves).toHaveLength(0);
    // The grouping space is dropped and the decimal comma accepted, so "3 500,5" is sent as
    // 3500.5.
    fireEvent.change(input("boat-price"), { target: { value: "3 500,5" } });
    await tap("boat-flowers-yes");
    await tap("boat-editor-save");
    // A null id is what makes this a create. The capacity and least hours were never typed and go
    // out as 1.
    expect(saves[0]).toMatchObject({
      id: null,
      body: {
        title: "Чайка",
        city_id: "3",
        price_per_hour: 3500.5,
        capacity: 1,
        min_hours: 1,
        has_flowers: true,
      },
    });
  });

  it("the coastal list empty asks for support; a refused save keeps the form", async () => {
    // An empty list, unlike a null answer, is a valid reply with no cities in it, and that is the
    // case with its own text.
    cityAnswer = Promise.resolve([]);
    const { repo } = repository(async () => {
      throw new YachtException("Не удалось сохранить.");
    });
    await open(boat({ kind: "motor_yacht" }), repo);
    expect((await screen.findByTestId("owner-city-missing")).textContent).toBe(
      "В справочнике пока нет ни одного приморского города — напишите в поддержку.",
    );
    await tap("boat-editor-save");
    // The exception's message reaches the owner unchanged, and the form stays open with its text
    // so the save can be tried again.
    expect(errors).toHaveBeenLastCalledWith("Не удалось сохранить.");
    expect(input("boat-title").value).toBe("Альбатрос");
    expect(screen.getByTestId("boat-editor-save").textContent).toContain("Сохранить судно");
  });
});
