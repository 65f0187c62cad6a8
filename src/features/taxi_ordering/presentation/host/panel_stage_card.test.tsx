import { act, fireEvent, screen } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { PanelStageCard } from "./panel_stage_card";
import { stageFoot } from "./stage_foot";
import type { SwipeDirection } from "./stage_drag_tracker";

const handle = () => screen.getByTestId("panel-stage-handle");
const at = { pointerId: 1, button: 0, clientX: 195, clientY: 500 };

// jsdom has no pointer capture; the card takes it once a finger moves.
beforeAll(() => {
  const captured = new Set<number>();
  Element.prototype.setPointerCapture ??= (id: number) => void captured.add(id);
  Element.prototype.hasPointerCapture ??= (id: number) => captured.has(id);
});

describe("PanelStageCard handle", () => {
  it.each<[string, () => void]>([
    [
      "a tap",
      () => {
        fireEvent.pointerDown(handle(), at);
        fireEvent.pointerUp(handle(), at);
        fireEvent.click(handle(), { detail: 1 });
      },
    ],
    ["Enter", () => fireEvent.keyDown(handle(), { key: "Enter" })],
    ["Space", () => fireEvent.keyDown(handle(), { key: " " })],
  ])("on %s moves the panel the way a swipe would, once", (_name, press) => {
    for (const [expanded, way, label] of [
      [false, "up", "Развернуть"],
      [true, "down", "Свернуть"],
    ] as const) {
      const swipes: SwipeDirection[] = [];
      const view = renderWithPlatform(
        <PanelStageCard stageKey="searching" expanded={expanded} onSwipe={(d) => swipes.push(d)}>
          <p>Ищем машину</p>
        </PanelStageCard>,
      );
      expect(handle()).toHaveAttribute("role", "button");
      expect(handle().tabIndex).toBe(0);
      expect(handle()).toHaveAttribute("aria-expanded", String(expanded));
      expect(handle()).toHaveAccessibleName(label);
      act(press);
      expect(swipes).toEqual([way]);
      view.unmount();
    }
  });

  it.each<[string, number[], SwipeDirection[]]>([
    // Far enough to be a swipe: one swipe, and the click after it adds nothing.
    ["a swipe", [400, 300], ["up"]],
    // Down and back again: no swipe, and no tap either, where a tap would have opened the panel.
    ["a drag there and back", [505, 512, 505, 500], []],
  ])("leaves %s that starts on the handle to the drag, with no toggle after it", (_name, path, expected) => {
    const swipes: SwipeDirection[] = [];
    renderWithPlatform(
      <PanelStageCard stageKey="searching" expanded={false} onSwipe={(d) => swipes.push(d)}>
        <p>Ищем машину</p>
      </PanelStageCard>,
    );
    const endY = path.at(-1) ?? at.clientY;
    act(() => {
      fireEvent.pointerDown(handle(), at);
      for (const clientY of path) fireEvent.pointerMove(handle(), { ...at, clientY });
      fireEvent.pointerUp(handle(), { ...at, clientY: endY });
      fireEvent.click(handle(), { detail: 1, clientX: at.clientX, clientY: endY });
    });
    expect(swipes).toEqual(expected);
  });
});

describe("PanelStageCard stage switch", () => {
  it.each([false, true])(
    "fades a stage that leaves live as itself: the same elements, its focus gone, a shield over it, gone after the fade (strict %s)",
    async (strict) => {
      const card = (stageKey: "taxiSelection" | "address", leavesLive: boolean) => (
        <PanelStageCard stageKey={stageKey} expanded onSwipe={() => undefined} leavesLive={leavesLive}>
          {stageKey === "taxiSelection" ? <button type="button">Заказать</button> : <p>Куда едем?</p>}
        </PanelStageCard>
      );
      const view = renderWithPlatform(card("taxiSelection", false), { strict });
      const order = screen.getByRole("button", { name: "Заказать" });
      order.focus();
      view.rerender(card("address", true));
      // The very element, not a copy, out of the accessibility tree; the focus left it.
      expect(screen.getByText("Заказать", { selector: "button" })).toBe(order);
      expect(order.closest('[aria-hidden="true"]')).not.toBeNull();
      expect(document.activeElement).not.toBe(order);
      const stages = order.closest("[aria-hidden]")?.parentElement;
      // The shield lies between the leaving stage and the incoming one; the copies' layer stays empty.
      expect(Array.from(stages?.children ?? []).map((c) => c.textContent)).toEqual([
        "Заказать",
        "",
        "Куда едем?",
        "",
      ]);
      await act(async () => {
        await view.platform.clock.advance(279);
      });
      expect(order.isConnected).toBe(true);
      await act(async () => {
        await view.platform.clock.advance(1);
      });
      expect(order.isConnected).toBe(false);
      expect(stages?.children).toHaveLength(2);
    },
  );
});

describe("PanelStageCard height", () => {
  // jsdom lays nothing out and plays nothing: the card's height, its size watcher and its plays are faked.
  let height = 300;
  let reads = 0;
  // Frames come when the test says so.
  let frames: FrameRequestCallback[] = [];
  const frame = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  };
  const realFrame = { request: globalThis.requestAnimationFrame, cancel: globalThis.cancelAnimationFrame };
  let watched: Array<(entries: unknown[]) => void> = [];
  const plays: Array<{ on: string; from: string; to: string; finish: () => void }> = [];
  beforeAll(() => {
    globalThis.requestAnimationFrame = (callback) => frames.push(callback);
    globalThis.cancelAnimationFrame = () => undefined;
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get: () => {
        reads += 1;
        return height;
      },
    });
    globalThis.ResizeObserver ??= class {
      constructor(private readonly callback: (entries: unknown[]) => void) {}
      observe() {
        watched.push(this.callback);
      }
      unobserve() {}
      disconnect() {
        watched = watched.filter((c) => c !== this.callback);
      }
    } as unknown as typeof ResizeObserver;
    Element.prototype.animate ??= function (this: Element, keyframes: Keyframe[]) {
      const play = { onfinish: null, oncancel: null, cancel() {} } as unknown as Animation;
      const [first, last] = keyframes;
      plays.push({
        on: this.getAttribute("data-testid") ?? this.tagName.toLowerCase(),
        from: String(first?.height ?? first?.transform),
        to: String(last?.height ?? last?.transform),
        finish: () => play.onfinish?.call(play, new Event("finish") as AnimationPlaybackEvent),
      });
      return play;
    };
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, "offsetHeight");
    globalThis.requestAnimationFrame = realFrame.request;
    globalThis.cancelAnimationFrame = realFrame.cancel;
  });
  const resize = (to: number) => {
    height = to;
    for (const callback of watched) callback([]);
  };

  const slides = () => plays.map((p) => [p.on, p.from, p.to]);

  it("takes the height a play's end leaves without reading it there or playing again; a later change plays", () => {
    renderWithPlatform(
      <PanelStageCard stageKey="taxiSelection" expanded={false} onSwipe={() => undefined}>
        <p>Тарифы</p>
        <div data-testid="order-bar" {...stageFoot} />
      </PanelStageCard>,
    );
    act(() => resize(500));
    // It stands at the new height and slides up from the old one; the bar on its bottom edge stays there.
    expect(slides()).toEqual([
      ["panel-stage-card", "translateY(200px)", "translateY(0)"],
      ["order-bar", "translateY(-200px)", "translateY(0)"],
    ]);
    // The stage grows again while the play runs: not followed.
    act(() => resize(780));
    expect(plays).toHaveLength(2);
    reads = 0;
    act(() => plays[0]?.finish());
    // Its end lays nothing out; the size watcher then reports the card's own height, taken as it is.
    expect(reads).toBe(0);
    act(() => resize(780));
    expect(plays).toHaveLength(2);
    // A frame later a change plays again, from the height taken.
    act(() => {
      frame();
      frame();
    });
    act(() => resize(900));
    expect(slides().slice(2)).toEqual([
      ["panel-stage-card", "translateY(120px)", "translateY(0)"],
      ["order-bar", "translateY(-120px)", "translateY(0)"],
    ]);
  });

  it("slides a shrinking card down at its old height and gives it the new one where the slide ends, a pending stage's too", () => {
    const card = (pending: boolean) => (
      <PanelStageCard stageKey="address" expanded={false} onSwipe={() => undefined} pending={pending}>
        <p>Куда едем?</p>
        <div data-testid="order-bar" {...stageFoot} />
      </PanelStageCard>
    );
    plays.length = 0;
    height = 780;
    const view = renderWithPlatform(card(false));
    const element = screen.getByTestId("panel-stage-card");
    act(() => resize(340));
    // Neither laid out nor painted at the heights between: it stands at the old one and slides by the
    // difference, its shorter content at rest at the top (nothing on its bottom edge follows the screen's).
    expect(slides()).toEqual([["panel-stage-card", "translateY(0)", "translateY(440px)"]]);
    expect(element.style.height).toBe("780px");
    // A new stage waits for its content meanwhile: the slide keeps the height it slides at.
    view.rerender(card(true));
    expect(element.style.height).toBe("780px");
    act(() => plays[0]?.finish());
    // Its end holds the card at the new height while the stage waits, and frees it once the content came.
    expect(element.style.height).toBe("340px");
    view.rerender(card(false));
    expect(element.style.height).toBe("");
    act(() => resize(340));
    expect(plays).toHaveLength(1);
    view.unmount();
  });
});
