/*
 * Drives the retrying loaders with a fake connectivity monitor and a mocked `load`, checking both
 * what is drawn and how many times the code was fetched. The link is set first, because the first
 * attempt runs when the returned loader is awaited or, for a part, in an effect after mounting.
 * Moving the monitor to wifi then reaches the offline view's link listener, which tries again and
 * draws the page. Where the listener count is checked, zero shows that the view stopped listening
 * once the page was in.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createElement, StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppRouterContext } from "#/core/navigation/app_router";
import type { RouterHost } from "#/core/navigation/app_router_context";
import type { RoutePageModule, RoutePageProps, RouteState } from "#/core/navigation/route_state";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { AppErrorBoundary } from "#/core/widgets/app_error_boundary";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { NavigatorScope, RouteScope } from "#/core/navigation/route_scope";
import { pageOfflineTexts, retryingLayerLoader, retryingPageLoader, retryingPart } from "./page_offline_view";
import { pageLinkOf } from "./retrying_page";

const route: RouteState = {
  path: "/taxi",
  name: "taxi",
  query: new URLSearchParams(),
  extra: null,
  args: null,
};
const TaxiPage = ({ title }: RoutePageProps) => <h1>{title} на карте</h1>;

/**
 * Awaits the loader before rendering, so the first attempt has settled when the tree mounts and
 * the default export is either the page or the standing offline view. The router is a bare `pop`
 * spy, which is all that «Назад» needs, and the boundary plays the app-wide fallback.
 */
async function shown(load: () => RoutePageModule, monitor: FakeConnectivityMonitor) {
  const pop = vi.fn(() => true);
  const router = { pop } as unknown as RouterHost;
  const page = (await retryingPageLoader(load, () => pageLinkOf(monitor))()).default;
  render(
    <AppRouterContext.Provider value={router}>
      <AppErrorBoundary fallback={<p>общий сбой</p>}>
        {createElement(page, { route, title: "Такси" })}
      </AppErrorBoundary>
    </AppRouterContext.Provider>,
  );
  return { pop };
}

describe("retryingPageLoader", () => {
  it("stands the offline view in the page's place and shows the page once the link is back", async () => {
    const monitor = new FakeConnectivityMonitor(["none"]);
    const load = vi.fn(() => Promise.resolve({ default: TaxiPage }));
    const { pop } = await shown(load, monitor);
    expect(screen.getByRole("heading", { name: pageOfflineTexts.title })).toBeInTheDocument();
    expect(screen.getByText(pageOfflineTexts.message)).toBeInTheDocument();
    // Two tries have started by now, the loader's own and the one the mount effect makes because
    // `last` is offline. Neither fetches while the link is down.
    expect(load).not.toHaveBeenCalled();
    await userEvent.setup().click(screen.getByRole("button", { name: pageOfflineTexts.back }));
    expect(pop).toHaveBeenCalledTimes(1);
    // The `pop` spy unmounted nothing, so the view is still standing and listening when the link
    // returns.
    await act(async () => monitor.set(["wifi"]));
    expect(await screen.findByRole("heading", { name: "Такси на карте" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(monitor.listenerCount).toBe(0);
  });

  it("tries again on a tap, and hands a failure the try cannot mend to the app-wide fallback", async () => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    const load = vi.fn(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    await shown(load, monitor);
    // A failed fetch with the link up is not repeated on mount, unlike an offline first try, so
    // the view waits here for the tap.
    expect(screen.getByRole("heading", { name: pageOfflineTexts.title })).toBeInTheDocument();
    // The console error of React's boundary is expected here.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await userEvent.setup().click(screen.getByRole("button", { name: pageOfflineTexts.retry }));
    expect(await screen.findByText("общий сбой")).toBeInTheDocument();
    quiet.mockRestore();
    // The first call ends as failed and shows the offline view; the call made by the tap ends as
    // broken, which `OfflineStand` throws while rendering so that the boundary catches it.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("mends a style sheet that failed once with a tap", async () => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    // Rejects once, then resolves. A second failure would count as broken, so the tap is the try
    // that decides.
    const load = vi
      .fn<() => RoutePageModule>()
      .mockRejectedValueOnce(new Error("Unable to preload CSS for /assets/taxi.css"))
      .mockResolvedValue({ default: TaxiPage });
    await shown(load, monitor);
    await userEvent.setup().click(screen.getByRole("button", { name: pageOfflineTexts.retry }));
    expect(await screen.findByRole("heading", { name: "Такси на карте" })).toBeInTheDocument();
  });
});

describe("retryingLayerLoader", () => {
  const FlowPage = ({ from }: { from: string }) => <h1>Груз от {from}</h1>;

  it("opens the offline view as the pushed page without a link, closes that page on «Назад» and draws the page once the link is back", async () => {
    const monitor = new FakeConnectivityMonitor(["none"]);
    const load = vi.fn(() => Promise.resolve(FlowPage));
    const open = retryingLayerLoader(load, () => pageLinkOf(monitor));
    const navigator = new RootNavigator();
    // Pushed only so that `RouteScope` has a route for «Назад» to pop. Its `build` draws nothing,
    // since the test renders the loaded component itself.
    const route = navigator.pushRoute({ kind: "page", name: "flow-cargo", build: () => null });
    const pop = vi.spyOn(route, "pop");
    // Without a link this is the standing component, not `FlowPage`. The props given to it have to
    // be handed on, which is how «Ленина, 5» reaches the page drawn later.
    const Shown = await open();
    render(
      <NavigatorScope navigator={navigator}>
        <RouteScope route={route}>{createElement(Shown, { from: "Ленина, 5" })}</RouteScope>
      </NavigatorScope>,
    );
    expect(screen.getByRole("heading", { name: pageOfflineTexts.title })).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
    await userEvent.setup().click(screen.getByRole("button", { name: pageOfflineTexts.back }));
    expect(pop).toHaveBeenCalledTimes(1);
    await act(async () => monitor.set(["wifi"]));
    expect(await screen.findByRole("heading", { name: "Груз от Ленина, 5" })).toBeInTheDocument();
    expect(monitor.listenerCount).toBe(0);
    // The next opening has the page itself, fetched once.
    expect(await open()).toBe(FlowPage);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("retryingPart", () => {
  const Stage = ({ total }: { total: number }) => <p>Итого {total} ₽</p>;
  const pending = <p>загрузка</p>;

  it("shows what stands while the code comes, then the part, fetched once under a double mount", async () => {
    let arrive: (page: typeof Stage) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Stage>((resolve) => (arrive = resolve)));
    const Part = retryingPart(load, pending, () => pageLinkOf(new FakeConnectivityMonitor(["wifi"])));
    render(
      <StrictMode>
        <Part total={310} />
      </StrictMode>,
    );
    // Until `load` is called, `arrive` is still the empty function, and calling it too early would
    // leave the part pending for good.
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(screen.getByText("загрузка")).toBeInTheDocument();
    await act(async () => arrive(Stage));
    expect(await screen.findByText("Итого 310 ₽")).toBeInTheDocument();
    // StrictMode runs the mount effect twice, so `attempt` is called twice as well; the holder
    // shared by both calls keeps it to one fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("stands the offline view without «Назад» in the part's place and draws the part once the link is back", async () => {
    const monitor = new FakeConnectivityMonitor(["none"]);
    const load = vi.fn(() => Promise.resolve(Stage));
    const Part = retryingPart(load, pending, () => pageLinkOf(monitor));
    render(
      <StrictMode>
        <Part total={310} />
      </StrictMode>,
    );
    expect(await screen.findByRole("heading", { name: pageOfflineTexts.title })).toBeInTheDocument();
    // A part passes no `onBack`, so the view is given `inPart` and no secondary button.
    expect(screen.queryByRole("button", { name: pageOfflineTexts.back })).toBeNull();
    expect(load).not.toHaveBeenCalled();
    await act(async () => monitor.set(["wifi"]));
    expect(await screen.findByText("Итого 310 ₽")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    // StrictMode subscribes, unsubscribes and subscribes again, so a cleanup that missed its
    // listener would leave the count above zero.
    expect(monitor.listenerCount).toBe(0);
  });
});
