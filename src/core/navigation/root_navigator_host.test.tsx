import { act } from "@testing-library/react";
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
    const inert = (element: HTMLElement | null) => element?.hasAttribute("inert");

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
});
