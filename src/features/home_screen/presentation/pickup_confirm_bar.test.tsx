/*
 * Renders the bar into a test DOM and checks what a passenger can read and press: the hint, the
 * retry link, the confirm button and the address line. A shared helper draws an idle pickup whose
 * address is unresolved, and each test patches only the props it is about. The last test leaves
 * React aside: it changes a listenable label between drawings, then draws the bar again with
 * another listenable to see which words win.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "#/core/utils/listenable";
import { PickupConfirmBar, type PickupConfirmBarProps } from "./pickup_confirm_bar";

/**
 * The patch is spread last, so it overrides the defaults, an explicit `onRetry: null` included.
 * The returned mocks count calls only while the patch leaves the two handlers alone.
 */
function draw(patch: Partial<PickupConfirmBarProps> = {}) {
  const onConfirm = vi.fn();
  const onRetry = vi.fn();
  const view = render(
    <PickupConfirmBar
      label="улица Ленина, 5"
      resolved={false}
      onConfirm={onConfirm}
      onRetry={onRetry}
      busy={false}
      isPickup
      {...patch}
    />,
  );
  return { onConfirm, onRetry, view };
}

describe("PickupConfirmBar", () => {
  it.each([
    ["busy", { busy: true, resolved: true }, "Определяем адрес…", false],
    ["a resolved pickup", { resolved: true }, "Подача по метке", false],
    ["a resolved point", { resolved: true, isPickup: false }, "Точка по метке", false],
    ["an unresolved point", {}, "Адрес не определился", true],
    ["an unresolved point without a retry", { onRetry: null }, "Адрес не определился", false],
    ["an unresolved point while busy", { busy: true }, "Определяем адрес…", false],
  ])("%s: the hint %s", (_name, patch: Partial<PickupConfirmBarProps>, hint, retry) => {
    draw(patch);
    // The retry button sits inside the hint's span, so its word joins the hint's text with no
    // space: "Адрес не определилсяПовторить".
    expect(screen.getByTestId("pickup-confirm-hint").textContent).toBe(hint + (retry ? "Повторить" : ""));
    expect(screen.queryByRole("button", { name: "Повторить" }) !== null).toBe(retry);
  });

  it("confirms with its word, retries with its link", () => {
    const calls = draw();
    fireEvent.click(screen.getByRole("button", { name: "Я здесь" }));
    // The first click changes no prop, so the bar is still unresolved and the retry link is still
    // there to press.
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect([calls.onConfirm.mock.calls.length, calls.onRetry.mock.calls.length]).toEqual([1, 1]);
  });

  it("a point that is not a pickup is taken with «Сюда»", () => {
    draw({ isPickup: false, resolved: true });
    expect(screen.getByRole("button", { name: "Сюда" })).toBeTruthy();
  });

  it("spins while busy and a tap then does nothing", () => {
    const calls = draw({ busy: true });
    // While busy the button holds only the spinner, so its accessible name comes from the
    // aria-label.
    const button = screen.getByRole("button", { name: "Определяем адрес…" });
    expect(button.querySelector("svg")).not.toBeNull();
    fireEvent.click(button);
    expect(calls.onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText("Я здесь")).toBeNull();
  });

  it("keeps a long label on one line, whole in its title", () => {
    const long = "проспект Генерала Острякова, 150, корпус 3, подъезд 2 · Севастополь";
    draw({ label: long });
    const label = screen.getByTestId("pickup-confirm-label");
    expect(label.textContent).toBe(long);
    expect(label.getAttribute("title")).toBe(long);
  });

  it("words that change in every frame of a drag are written in place, and a new drawing shows the newest", () => {
    const words = new ValueNotifier("44.61816, 33.52871");
    // Counts readings through the wrapper's getter, which tells words pushed to a subscriber from
    // words read again.
    let read = 0;
    const label = {
      get value() {
        read += 1;
        return words.value;
      },
      subscribe: (listener: (value: string) => void) => words.subscribe(listener),
    };
    const { view } = draw({ label });
    const span = screen.getByTestId("pickup-confirm-label");
    const seen = () => [span.textContent, span.getAttribute("title")];
    expect(seen()).toEqual(["44.61816, 33.52871", "44.61816, 33.52871"]);

    // Outside React: no drawing runs, the span follows at once, its one text changed in place with the
    // words sent (the value, costly to work out, is not read again).
    const text = span.firstChild;
    const readsBefore = read;
    words.value = "44.61900, 33.52990";
    expect(seen()).toEqual(["44.61900, 33.52990", "44.61900, 33.52990"]);
    // The same Text node must survive the change: equal words in a new node would pass the check
    // above but cost a fresh layout.
    expect(span.firstChild).toBe(text);
    expect(span.childNodes).toHaveLength(1);
    expect(read).toBe(readsBefore);

    // Drawn again (an address now matches) with words that changed without a word to the bar.
    const resolvedNow = "улица Гоголя, 20";
    // This listenable never calls its subscriber, so its words can reach the span only through the
    // reading made at each drawing.
    const quiet = { value: resolvedNow, subscribe: () => () => undefined };
    view.rerender(
      <PickupConfirmBar label={quiet} resolved onConfirm={() => undefined} busy={false} isPickup />,
    );
    // Both labels are listenables, so React keeps the same span, and the old coordinates in it
    // have to be overwritten.
    expect(screen.getByTestId("pickup-confirm-label")).toBe(span);
    expect(seen()).toEqual([resolvedNow, resolvedNow]);
    expect(screen.getByTestId("pickup-confirm-hint").textContent).toBe("Подача по метке");
    // The first listenable is heard no more.
    expect(words.listenerCount).toBe(0);
    const reads = read;
    words.value = "44.70000, 33.60000";
    expect(seen()).toEqual([resolvedNow, resolvedNow]);
    expect(read).toBe(reads);
  });
});
