import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AppRoute } from "./app_route";

describe("RootNavigatorHost before the cover's code is in", () => {
  it("keeps the page under a sheet inert until the cover takes over, and gives it back on close either way", async () => {
    // A fresh host whose cover's code is held back: as on a start's first sheet over a slow link.
    vi.resetModules();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.doMock("./covered_layer", async () => {
      await held;
      return vi.importActual<typeof import("./covered_layer")>("./covered_layer");
    });
    const { renderWithPlatform } = await import("#/test/fake_platform");
    const { loadCover } = await import("./root_navigator_host");
    const view = renderWithPlatform(<button type="button">Под листом</button>);
    const page = view.getByText("Под листом").parentElement as HTMLElement;
    const push = (name: string) => {
      let route: AppRoute<unknown> | null = null;
      act(() => {
        route = view.platform.navigator.pushRoute({ kind: "sheet", name, build: () => <p>{name}</p> });
      });
      return route as unknown as AppRoute<unknown>;
    };

    // Closed before the code came: nothing is left on the page, and the late cover does not take it.
    const early = push("early");
    expect(page.hasAttribute("inert")).toBe(true);
    act(() => early.pop());
    expect(page.hasAttribute("inert")).toBe(false);

    const sheet = push("sheet");
    expect(page.hasAttribute("inert")).toBe(true);
    expect(page.hasAttribute("aria-hidden")).toBe(false);
    await act(async () => {
      release();
      await loadCover();
    });
    expect(page.hasAttribute("inert")).toBe(false);
    expect(page.getAttribute("aria-hidden")).toBe("true");
    act(() => sheet.pop());
    expect(page.hasAttribute("inert")).toBe(false);
    expect(page.hasAttribute("aria-hidden")).toBe(false);
    vi.doUnmock("./covered_layer");
  });
});
