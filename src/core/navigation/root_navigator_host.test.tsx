import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import type { AppRoute } from "./app_route";

describe("RootNavigatorHost", () => {
  it("builds a layer again only when its own phase or place on top changes, and keeps what it covers out of reach", async () => {
    const view = renderWithPlatform(<p>Страница</p>);
    const { navigator, clock } = view.platform;
    const builds = new Map<string, number>();
    const push = (name: string) => {
      let route: AppRoute<unknown> | null = null;
      act(() => {
        route = navigator.pushRoute({
          kind: "sheet",
          name,
          enterMs: 300,
          exitMs: 200,
          build: () => {
            builds.set(name, (builds.get(name) ?? 0) + 1);
            return <p>{name}</p>;
          },
        });
      });
      return route as unknown as AppRoute<unknown>;
    };
    const layer = (name: string) => view.container.querySelector<HTMLElement>(`[data-route="${name}"]`);
    const root = () => view.getByText("Страница").parentElement as HTMLElement;
    // Out of the screen readers' reach (the keyboard's is held below).
    const inert = (element: HTMLElement | null) => element?.getAttribute("aria-hidden") === "true";

    const first = push("first");
    expect(inert(root())).toBe(true);
    act(() => {
      first.pop();
    });
    // On its way out it no longer covers the page.
    expect(inert(root())).toBe(false);
    expect(layer("first")?.dataset.routePhase).toBe("leaving");
    const leavingBuilds = builds.get("first");

    push("second");
    await act(() => clock.advance(300));
    // The next sheet came and settled over the leaving one, which was not drawn again for it.
    expect(builds.get("first")).toBe(leavingBuilds);
    expect(layer("second")?.dataset.routePhase).toBe("shown");
    expect(layer("first")).toBeNull();
    // Its own changes only: pushed, its place once the leaving one went, shown.
    expect(builds.get("second")).toBe(3);

    push("third");
    // The covered sheet is drawn again once, as it is out of reach now.
    expect(builds.get("second")).toBe(4);
    expect(inert(layer("second"))).toBe(true);
    expect(inert(layer("third"))).toBe(false);
  });

  it("keeps the keyboard out of what a sheet covers, and gives the page its reach back once the sheet goes", () => {
    const view = renderWithPlatform(
      <div>
        <button type="button">Кнопка страницы</button>
        <button type="button">Вторая кнопка страницы</button>
      </div>,
    );
    const { navigator } = view.platform;
    const pageButton = view.getByText("Кнопка страницы");
    const page = pageButton.closest("div")?.parentElement as HTMLElement;
    pageButton.focus();
    let route: AppRoute<unknown> | null = null;
    act(() => {
      route = navigator.pushRoute({
        kind: "sheet",
        name: "sheet",
        build: () => (
          <div role="dialog">
            <button type="button">Первая</button>
            <span tabIndex={-1}>Не остановка</span>
            <button type="button" disabled>
              Выключена
            </button>
            <button type="button">Последняя</button>
          </div>
        ),
      });
    });
    const first = view.getByText("Первая");
    const last = view.getByText("Последняя");
    const active = () => document.activeElement;
    // The page's focus went with its reach.
    expect(active()).toBe(document.body);
    expect(page.getAttribute("aria-hidden")).toBe("true");

    // A Tab that would land in the page comes round to the sheet's own ends, whichever way it goes.
    const tabInto = (target: HTMLElement, shiftKey: boolean) => {
      fireEvent.keyDown(document, { key: "Tab", shiftKey });
      target.focus();
      fireEvent.keyUp(document, { key: "Tab", shiftKey });
    };
    const cases: Array<[HTMLElement | null, boolean, HTMLElement]> = [
      [last, false, first],
      [first, true, last],
      [null, false, first],
    ];
    for (const [from, shiftKey, lands] of cases) {
      if (from) from.focus();
      else (document.activeElement as HTMLElement | null)?.blur();
      tabInto(pageButton, shiftKey);
      expect(active()).toBe(lands);
    }
    // Code asking for a covered control leaves the focus where it was, or nowhere.
    last.focus();
    view.getByText("Вторая кнопка страницы").focus();
    expect(active()).toBe(last);
    last.blur();
    pageButton.focus();
    expect(active()).toBe(document.body);

    act(() => {
      (route as unknown as AppRoute<unknown>).pop();
    });
    expect(page.hasAttribute("aria-hidden")).toBe(false);
    tabInto(pageButton, false);
    expect(active()).toBe(pageButton);
  });
});
