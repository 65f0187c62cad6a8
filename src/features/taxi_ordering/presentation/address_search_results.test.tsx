/*
 * Runs a real SearchBloc over a stub repository and a fake clock, with an origin and a destination
 * panel sharing that bloc, to check that only the field that asked shows anything. The second
 * group calls the subtitle function and the approximate-address step directly, without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { resultSubtitle } from "./address_rows";
import { AddressSearchResults } from "./address_search_results";
import { confirmApproximateAddress } from "./confirm_approximate_address";
import { SearchBloc } from "./search_bloc";
import { AddressSelected, SearchQueryChanged } from "./search_event";
import { SearchInitial } from "./search_state";

/**
 * Located and exact, with a label shorter than the address text, so its row has a subtitle.
 */
const house = new AddressModel({
  address: "Россия, Севастополь, улица Ленина, 5",
  displayName: "улица Ленина, 5",
  latitude: 44.6,
  longitude: 33.5,
});

const opened: SearchBloc[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the blocs over, so none is closed again after the next
  // test.
  for (const bloc of opened.splice(0)) await bloc.close();
});

/**
 * An Error makes the search reject; an array, even an empty one, makes it resolve.
 */
function setup(answer: AddressModel[] | Error) {
  const platform = new FakePlatform();
  const bloc = new SearchBloc({
    repository: {
      searchAddresses: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    },
    reportStep: () => undefined,
    clock: platform.clock,
  });
  opened.push(bloc);
  const selected = { from: vi.fn(), to: vi.fn() };
  renderWithPlatform(
    <BlocProvider value={bloc}>
      <div data-testid="from-field">
        <AddressSearchResults isFrom onSelected={selected.from} />
      </div>
      <div data-testid="to-field">
        <AddressSearchResults isFrom={false} onSelected={selected.to} />
      </div>
    </BlocProvider>,
    { platform },
  );
  // The first flush lets the bloc take the event before fake time moves, and the second delivers
  // the repository's answer. A wait of 0 stops early enough to see the placeholder.
  const query = async (text: string, isFrom: boolean, wait = 300) => {
    await act(async () => {
      bloc.add(new SearchQueryChanged(text, isFrom));
      await flushMicrotasks();
      await platform.clock.advance(wait);
      await flushMicrotasks();
    });
  };
  // Origin text first, destination second; an empty string means that panel drew nothing readable.
  const content = () => [
    screen.getByTestId("from-field").textContent,
    screen.getByTestId("to-field").textContent,
  ];
  return { bloc, selected, query, content };
}

describe("AddressSearchResults", () => {
  it("shows the placeholder, then the rows, under the asking field only; a tap selects", async () => {
    const { bloc, selected, query, content } = setup([house]);
    const added = vi.spyOn(bloc, "add");
    await query("Ленина", true, 0);
    expect(screen.getByTestId("from-field").querySelectorAll("[data-skeleton-bar]")).toHaveLength(6);
    expect(screen.getByTestId("to-field").childElementCount).toBe(0);
    await act(async () => {
      await flushMicrotasks();
    });
    await query("Ленина 5", true);
    // textContent joins the label and the subtitle with no separator, hence "5Россия".
    expect(content()).toEqual(["улица Ленина, 5Россия, Севастополь, улица Ленина, 5", ""]);
    await act(async () => {
      const row = screen.getByTestId("address-result-row");
      // The tap is played as a press and release of one pointer at the same point.
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 1, clientY: 1, button: 0 });
      fireEvent.pointerUp(row, { pointerId: 1, clientX: 1, clientY: 1, button: 0 });
      await flushMicrotasks();
    });
    // Arguments are compared by structure, so a freshly built event matches the one the panel
    // added.
    expect(added).toHaveBeenLastCalledWith(new AddressSelected(house, true));
    expect(selected.from).toHaveBeenCalledWith(house);
    expect(bloc.state).toEqual(new SearchInitial());
  });

  // The empty array takes the resolving path and the GeocoderUnavailable the rejecting one; both
  // must leave the origin panel blank.
  it.each([
    ["nothing found", [], "Адрес не найден"],
    ["a failure", new GeocoderUnavailable(429), "Не удалось найти адрес"],
  ])("shows %s under the destination only", async (_name, answer, text) => {
    const { query, content } = setup(answer);
    await query("Пушкина", false);
    expect(content()[0]).toBe("");
    expect(content()[1]).toContain(text);
  });
});

describe("result subtitles and the approximate step", () => {
  // In order: a description is trimmed and wins, an empty one gives way to the address text, an
  // address equal to the label adds nothing, and a blank address is ignored.
  it.each([
    [{ description: "  у моря " }, "у моря"],
    [{ description: "" }, "Россия, Севастополь, улица Ленина, 5"],
    [{ address: "улица Ленина, 5" }, null],
    [{ address: "  " }, null],
  ])("the subtitle of %j is %s", (changes, expected) => {
    expect(resultSubtitle(new AddressModel({ ...house, ...changes }))).toBe(expected);
  });

  it("returns exact and unlocated addresses unchanged without opening the map", async () => {
    const pickOnMap = vi.fn();
    const navigator = new FakePlatform().navigator;
    expect(await confirmApproximateAddress(navigator, house, true, pickOnMap)).toBe(house);
    // Marked approximate but without a longitude, so it counts as unlocated and must skip the map.
    const unlocated = new AddressModel({ address: "улица Ленина, 11", isApproximate: true, latitude: 44.6 });
    expect(await confirmApproximateAddress(navigator, unlocated, true, pickOnMap)).toBe(unlocated);
    expect(pickOnMap).not.toHaveBeenCalled();
    // Located and approximate, so the map step does run; its null answer becomes the overall
    // result.
    const approximate = new AddressModel({ ...house, isApproximate: true, description: "Дома нет" });
    expect(
      await confirmApproximateAddress(navigator, approximate, false, () => Promise.resolve(null)),
    ).toBeNull();
  });
});
