import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode, useEffect, useRef } from "react";
import { UNSAFE_createMemoryHistory } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import type { RedirectStores } from "./app_redirect";
import { AppRouter, AppRouterContext, AppRouterView, type AppHistory } from "./app_router";
import { usePageShown } from "./page_on_top";
import type { AppRouteDef, RoutePageProps, RouteTransition } from "./route_state";

/** What the pages' state holders did: each is made and closed by one effect, as the screens' are. */
let opened: string[] = [];
let closed: string[] = [];
let holders = 0;

function ProbePage({ route }: RoutePageProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const id = `${route.name}#${++holders}`;
    opened.push(id);
    if (box.current) box.current.dataset.holder = id;
    return () => void closed.push(id);
  }, [route.name]);
  const shown = usePageShown();
  return (
    <div ref={box} data-testid={`page-${route.name}`} data-shown={String(shown)}>
      <input aria-label={`field ${route.name}`} />
    </div>
  );
}

const stores: RedirectStores = {
  hasTokens: async () => true,
  isRegistered: async () => true,
  getVerifiedPhone: async () => null,
  getUserRole: async () => "passenger",
};

function probeRoute(name: string, transition: RouteTransition): AppRouteDef {
  return {
    path: `/${name}`,
    name,
    transition,
    title: name,
    page: () => Promise.resolve({ default: ProbePage }),
  };
}

// A slide, a fade and a page without a transition: the stack must not depend on an animation's end.
const table = new Map(
  [
    probeRoute("hub", "root"),
    probeRoute("list", "slide"),
    probeRoute("item", "none"),
    probeRoute("other", "fade"),
  ].map((r) => [r.path, r]),
);

const routers: AppRouter[] = [];
afterEach(() => {
  cleanup();
  for (const r of routers.splice(0)) r.dispose();
  opened = [];
  closed = [];
});

/** The router over a memory history; `later` makes its back steps land a task later, as a browser's do. */
function rig({ strict = false, later = false } = {}) {
  const router = new AppRouter({
    routeForPath: async (path) => table.get(path) ?? null,
    stores,
    screens: { screen: () => undefined },
    createHistory: () => {
      const memory: AppHistory = UNSAFE_createMemoryHistory({ initialEntries: ["/hub"], v5Compat: true });
      if (later) {
        const go = memory.go.bind(memory);
        memory.go = (delta: number) => void setTimeout(() => go(delta), 0);
      }
      return memory;
    },
  });
  routers.push(router);
  const tree = (
    <AppRouterContext.Provider value={router}>
      <AppRouterView router={router} />
    </AppRouterContext.Provider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return router;
}

/** The page's frame once it is the one on top, its animations played out (jsdom plays none). */
async function onTop(name: string): Promise<HTMLElement> {
  const page = await screen.findByTestId(`page-${name}`, {}, { timeout: 5_000 });
  const frame = page.closest("[data-route]") as HTMLElement;
  await waitFor(() => expect(frame.getAttribute("aria-hidden")).toBeNull());
  await waitFor(() => expect(page.dataset.holder).toBeDefined());
  // An entering or leaving page ends its animation; jsdom never sends the event, the test does.
  for (const other of document.querySelectorAll<HTMLElement>("[data-route]")) fireEvent.animationEnd(other);
  await waitFor(() => expect(document.querySelectorAll("[data-route]")).toHaveLength(1));
  return frame;
}

const live = () => opened.filter((id) => !closed.includes(id));

describe("the page under a pushed page", () => {
  it.each([
    ["in the release", { strict: false, later: false }],
    ["under the development double mount", { strict: true, later: false }],
    ["with back steps that land later", { strict: false, later: true }],
  ])("is kept as it was and shown again by back, %s", async (_name, how) => {
    const router = rig(how);
    await onTop("hub");
    const hub = screen.getByTestId("page-hub");
    const hubHolder = hub.dataset.holder;
    fireEvent.change(screen.getByLabelText("field hub"), { target: { value: "Ленина 12" } });
    await act(() => router.push("/list"));
    const listFrame = await onTop("list");
    const list = screen.getByTestId("page-list");
    fireEvent.change(screen.getByLabelText("field list"), { target: { value: "седан" } });
    await act(() => router.push("/item"));
    await onTop("item");

    // Both pages under it stay mounted with their holders, out of the document and told so.
    expect(live()).toEqual([hubHolder, list.dataset.holder, expect.stringMatching(/^item#/)]);
    for (const kept of [hub, list]) {
      expect([kept.isConnected, kept.dataset.shown]).toEqual([false, "false"]);
    }
    expect(screen.queryByTestId("page-hub")).toBeNull();

    const openedBefore = opened.length;
    await act(async () => {
      router.pop();
    });
    expect(await onTop("list")).toBe(listFrame);
    expect(screen.getByTestId("page-list")).toBe(list);
    expect((screen.getByLabelText("field list") as HTMLInputElement).value).toBe("седан");
    expect(screen.getByTestId("page-list").dataset.shown).toBe("true");
    await act(async () => {
      router.pop();
    });
    await onTop("hub");
    expect(screen.getByTestId("page-hub")).toBe(hub);
    expect(hub.dataset.holder).toBe(hubHolder);
    expect((screen.getByLabelText("field hub") as HTMLInputElement).value).toBe("Ленина 12");
    // Nothing was built again, and the popped pages' holders are closed.
    expect(opened.length).toBe(openedBefore);
    expect(live()).toEqual([hubHolder]);
    expect(screen.queryByTestId("page-list")).toBeNull();
    expect(screen.queryByTestId("page-item")).toBeNull();
  });

  it("closes a kept page whose entry is gone: a new page pushed after a back, a go, a replacing redirect", async () => {
    const router = rig();
    await onTop("hub");
    await act(() => router.push("/list"));
    await onTop("list");
    const list = screen.getByTestId("page-list").dataset.holder;
    await act(async () => {
      router.pop();
    });
    await onTop("hub");
    // The list's entry was left by the back step: a push writes over it, and the list is not kept.
    await act(() => router.push("/other"));
    await onTop("other");
    expect(closed).toContain(list);
    expect(live().map((id) => id.split("#")[0])).toEqual(["hub", "other"]);

    // A go replaces the whole stack (a sign-out, a role switch): the kept hub closes too.
    await act(() => router.go("/item"));
    await onTop("item");
    expect(live().map((id) => id.split("#")[0])).toEqual(["item"]);

    // A page replaced at its own depth goes; the page under it stays kept.
    await act(() => router.push("/list"));
    await onTop("list");
    await act(() => router.redirect("/other", router.history.location.state));
    await onTop("other");
    expect(live().map((id) => id.split("#")[0])).toEqual(["item", "other"]);
    await act(async () => {
      router.pop();
    });
    await onTop("item");
    expect(live().map((id) => id.split("#")[0])).toEqual(["item"]);
  });

  it("shows the kept page under a page dragged by its edge, and takes it out again when the drag is let go", async () => {
    const router = rig();
    await onTop("hub");
    const hub = screen.getByTestId("page-hub");
    await act(() => router.push("/list"));
    const frame = await onTop("list");
    expect(hub.isConnected).toBe(false);
    Object.defineProperty(frame, "clientWidth", { configurable: true, value: 390 });
    fireEvent.pointerDown(frame, { clientX: 8, pointerId: 1 });
    // Held at the edge: the event's time stamps are the test DOM's own, so any move would be a fling.
    fireEvent.pointerMove(frame, { clientX: 8, pointerId: 1 });
    await waitFor(() => expect(hub.isConnected).toBe(true));
    // Under the dragged page, not over it, and still out of reach.
    expect(hub.compareDocumentPosition(frame) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(hub.closest("[inert]")).not.toBeNull();
    fireEvent.pointerUp(frame, { clientX: 8, pointerId: 1 });
    fireEvent.transitionEnd(frame);
    await waitFor(() => expect(hub.isConnected).toBe(false));
    expect(router.location).toBe("/list");
  });

  it("a page follows the finger only from an edge press until it is let go", async () => {
    const router = rig();
    await onTop("hub");
    await act(() => router.push("/list"));
    const frame = await onTop("list");
    Object.defineProperty(frame, "clientWidth", { configurable: true, value: 390 });
    // A move with no press, then a press away from the edge: the page stays put.
    fireEvent.pointerMove(frame, { clientX: 120, pointerId: 1 });
    fireEvent.pointerDown(frame, { clientX: 200, pointerId: 1 });
    fireEvent.pointerMove(frame, { clientX: 260, pointerId: 1 });
    expect(frame.style.transform).toBe("");
    fireEvent.pointerUp(frame, { clientX: 260, pointerId: 1 });

    fireEvent.pointerDown(frame, { clientX: 8, pointerId: 2 });
    fireEvent.pointerMove(frame, { clientX: 40, pointerId: 2 });
    await waitFor(() => expect(frame.style.transform).toBe("translateX(32px)"));
    fireEvent.pointerMove(frame, { clientX: 70, pointerId: 2 });
    await waitFor(() => expect(frame.style.transform).toBe("translateX(62px)"));
    // Let go: the test DOM's time stamps make the moves a fling, so the page goes back; later moves move nothing.
    fireEvent.pointerCancel(frame, { clientX: 70, pointerId: 2 });
    await waitFor(() => expect(frame.style.transform).toBe(""));
    fireEvent.pointerMove(frame, { clientX: 150, pointerId: 2 });
    expect(frame.style.transform).toBe("");
    expect(router.location).toBe("/hub");
  });

  it("a back step onto an entry whose page was never drawn builds that page", async () => {
    const router = rig();
    await onTop("hub");
    // The entry under the new page holds another page than the one drawn (a home put under a link).
    act(() => {
      router.history.replace("/other", { id: "x", depth: 0 });
      router.history.push("/list", { id: "y", depth: 1 });
    });
    await onTop("list");
    await act(async () => {
      router.pop();
    });
    await onTop("other");
    expect(live().map((id) => id.split("#")[0])).toEqual(["other"]);
  });
});
