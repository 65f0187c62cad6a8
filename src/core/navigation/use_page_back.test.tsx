import { act, render, waitFor } from "@testing-library/react";
import { StrictMode, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BrowserBackButton } from "#/core/platform/back_button/browser_back_button";
import { inertPlatform, PlatformScope } from "#/core/widgets/platform_scope";
import { PageBackGuard } from "./page_back_guard";
import { PageShownContext } from "./page_on_top";
import { usePageBack } from "./use_page_back";

/** A page with `steps` steps of its own to go back through, each back press taking one. */
function StepsPage({ steps, onStep }: { steps: number; onStep: (left: number) => void }) {
  const [left, setLeft] = useState(steps);
  usePageBack(() => {
    if (left === 0) return;
    setLeft(left - 1);
    onStep(left - 1);
  }, left > 0);
  return <p data-testid="left">{left}</p>;
}

const opened: Array<() => void> = [];
afterEach(() => {
  for (const close of opened.splice(0)) close();
});

/** The jsdom window's history under the app's back handling: a router page, then the page at test. */
function mount(page: ReactNode, { strict, shown = true }: { strict: boolean; shown?: boolean }) {
  window.history.pushState({ page: "under" }, "");
  window.history.pushState({ page: "at" }, "");
  const back = new BrowserBackButton(window, null);
  // What the composition root does: a back no claim took pops the router's page.
  const popped: string[] = [];
  const off = back.subscribe(() => {
    if (!PageBackGuard.handleBack()) popped.push("router");
  });
  const tree = (
    <PlatformScope platform={{ ...inertPlatform, backButton: back }}>
      <PageShownContext.Provider value={shown}>{page}</PageShownContext.Provider>
    </PlatformScope>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  opened.push(() => {
    view.unmount();
    off();
    back.dispose();
  });
  return { back, popped, view };
}

const pageState = () => (window.history.state as { page?: string } | null)?.page;

/** The browser's own back step, landed. */
async function browserBack(): Promise<void> {
  const landed = new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
  act(() => window.history.back());
  await act(() => landed);
  // The adapter's own step back over a released entry lands after this one.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe.each([
  ["a single mount", false],
  ["React's double mount", true],
])("usePageBack, %s", (_, strict) => {
  it("the browser's back takes the page's steps one by one on its own page, then leaves the page", async () => {
    const steps: number[] = [];
    const { back, popped, view } = mount(<StepsPage steps={2} onStep={(left) => steps.push(left)} />, {
      strict,
    });
    // The double mount's released entry is stepped back over before the second one is pushed.
    await act(() => back.settled() ?? Promise.resolve());
    expect(window.history.state).toEqual({ page: "at", veltraModal: true });

    await browserBack();
    expect(steps).toEqual([1]);
    expect(pageState()).toBe("at");
    await browserBack();
    expect(steps).toEqual([1, 0]);
    // The last step released the entry: the page stands on its own entry again.
    await waitFor(() => expect(window.history.state).toEqual({ page: "at" }));
    expect(view.getByTestId("left").textContent).toBe("0");

    // No step left: the browser's back is the router's, and the page is not asked.
    await browserBack();
    expect(pageState()).toBe("under");
    expect(steps).toEqual([1, 0]);
    expect(popped).toEqual([]);
  });

  it("a page kept under a pushed one neither claims the back nor holds an entry", async () => {
    const steps: number[] = [];
    const { popped } = mount(<StepsPage steps={2} onStep={(left) => steps.push(left)} />, {
      strict,
      shown: false,
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(window.history.state).toEqual({ page: "at" });
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(popped).toEqual(["router"]);
    expect(steps).toEqual([]);
  });
});
