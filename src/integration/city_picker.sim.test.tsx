import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { systemClock } from "#/core/utils/clock";
import { AppForm, type AppFormHandle } from "#/core/widgets/app_form";
import { CityPickerField } from "#/core/widgets/city_picker_field";
import { CitiesService } from "#/features/orders/data/cities_service";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

let cache: JsonCacheService;
beforeEach(async () => {
  await control.clearScripts();
  // cityRequests() counts the whole log, so it must start empty.
  await control.clearRequests();
  localStorage.clear();
  // The memory copy is shared between service instances; left filled, it would let a later test
  // show cities without any request, and its scripted failures would never be met.
  CitiesService.resetMemoryForTest();
  const prefs = new BrowserPreferenceStore();
  // Loaded after localStorage was cleared, so the store does not pick up a list saved by the
  // previous test.
  await prefs.load();
  cache = new JsonCacheService({ preferences: () => prefs });
});
afterEach(() => {
  document.body.innerHTML = "";
});

// The real cities service over real HTTP to the stand-in, as the root's factory builds it.
const createService = () => new CitiesService(buildTestApiClient(sim.url).client, cache, systemClock);
const cityRequests = async () => (await control.requests({ path: "/api/orders/cities/" })).length;

/**
 * Holds the value as a real screen would: the field reports a change, the state follows, and the
 * new value comes back to it as a prop.
 */
function Form({
  initial,
  changes,
  handle,
}: {
  initial: string | null;
  changes: (string | null)[];
  handle?: (h: AppFormHandle | null) => void;
}) {
  const [city, setCity] = useState<string | null>(initial);
  // The handle is spread in only when given, so the form otherwise gets no such prop at all, not
  // one set to undefined.
  return (
    <AppForm {...(handle ? { handle } : {})}>
      <CityPickerField
        value={city}
        onChanged={(id) => {
          changes.push(id);
          setCity(id);
        }}
        createService={createService}
        testId="city"
      />
    </AppForm>
  );
}

describe("CityPickerField against the stand-in", () => {
  it("loads every city, clears a stale choice, and asks for a city on submit", async () => {
    const changes: (string | null)[] = [];
    let form: AppFormHandle | null = null;
    const platform = new FakePlatform();
    // No city has the id 999, so once the list arrives the field must report null by itself.
    renderWithPlatform(<Form initial="999" changes={changes} handle={(h) => void (form = h)} />, {
      platform,
    });
    // Checked without waiting: the loading text has to be there in the first frame, before any
    // answer can arrive.
    expect(screen.getByText("Загрузка городов…")).toBeTruthy();
    await screen.findByText("Выберите город");
    expect(changes).toEqual([null]);
    // The form sees the cleared choice once the field has settled, which a loaded machine may reach a
    // moment after the text shows: the check runs again until it does.
    await waitFor(() => {
      act(() => void form?.validate());
      expect(screen.getByRole("alert").textContent).toBe("Укажите город");
    });
    // The button's accessible name joins the label, the required mark and the current text, so
    // this also confirms that nothing is chosen.
    fireEvent.click(screen.getByRole("button", { name: "Город * Выберите город" }));
    // All fourteen cities, coastal or not, with the search box from 13 on.
    expect(screen.getAllByRole("option")).toHaveLength(14);
    expect(screen.getByPlaceholderText("Поиск")).toBeTruthy();
    fireEvent.click(screen.getByRole("option", { name: "Джанкой" }));
    // The null comes from clearing 999 and the "5" from the click; a repeated report of either
    // would break the equality.
    await waitFor(() => expect(changes).toEqual([null, "5"]));
    // As above: the form sees the choice once the field has settled on it.
    await waitFor(() => {
      act(() => void form?.validate());
      expect(screen.queryByRole("alert")).toBeNull();
    });
  });

  it("keeps a choice that is still in the list", async () => {
    const changes: (string | null)[] = [];
    renderWithPlatform(<Form initial="3" changes={changes} />);
    await screen.findByText("Ялта");
    // An empty record matters as much as the name on screen: a field that reported the same id
    // again would mark an untouched form as changed.
    expect(changes).toEqual([]);
  });

  it("after a failure offers Повторить; a second failure shows the box again; then the list", async () => {
    // The two answers are used up one per request: first a 500, then a 200 with an empty list,
    // which counts as a failure too. The third request finds no script and gets the real cities,
    // hence the count of 3.
    await control.script(
      "GET",
      "/api/orders/cities/",
      { status: 500, body: { detail: "down" } },
      { status: 200, body: { cities: [] } },
    );
    renderWithPlatform(<Form initial={null} changes={[]} />);
    await screen.findByText("Не удалось загрузить города");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // Checked right after the click, so the retry must replace the error box at once and not only
    // when the answer comes.
    expect(screen.getByText("Загрузка городов…")).toBeTruthy();
    // The answer is not a list: the same box again.
    await screen.findByText("Не удалось загрузить города");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await screen.findByText("Выберите город");
    expect(await cityRequests()).toBe(3);
  });

  it("a second field within 24 hours sends no request", async () => {
    const first = renderWithPlatform(<Form initial={null} changes={[]} />);
    await screen.findByText("Выберите город");
    // Taken off the page so that the next field mounts anew and has to obtain its list again.
    first.unmount();
    expect(await cityRequests()).toBe(1);
    renderWithPlatform(<Form initial="1" changes={[]} />);
    // The name for id 1 can only be shown from a loaded list; together with the unchanged count
    // this proves the list came from the stored copy.
    await screen.findByText("Севастополь");
    expect(await cityRequests()).toBe(1);
  });
});
