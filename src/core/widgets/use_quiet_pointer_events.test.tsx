/*
 * Dispatches real DOM events at a button inside the quiet area and at one beside it, then compares
 * what gets through. React handlers on the common parent count mouseouts and clicks, while
 * listeners on the window record wheels and mouseouts as type and text.
 */
import { render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useQuietPointerEvents } from "./use_quiet_pointer_events";

function Page({ onOut, onClick }: { onOut: () => void; onClick: () => void }) {
  const area = useRef<HTMLDivElement>(null);
  useQuietPointerEvents(area);
  return (
    <div onMouseOut={onOut} onClick={onClick}>
      <button type="button">Снаружи</button>
      <div ref={area}>
        <button type="button">Внутри</button>
      </div>
    </div>
  );
}

describe("useQuietPointerEvents", () => {
  const heard: string[] = [];
  const hear = (event: Event) => heard.push(`${event.type}:${(event.target as Element).textContent ?? ""}`);
  afterEach(() => {
    heard.length = 0;
    window.removeEventListener("wheel", hear);
    window.removeEventListener("mouseout", hear);
  });

  it("stops the boundary events and the wheel aimed inside the area, and nothing else", () => {
    let outs = 0;
    let clicks = 0;
    const { getByText, unmount } = render(<Page onOut={() => (outs += 1)} onClick={() => (clicks += 1)} />);
    // These listen in the bubble phase, so an event the hook stops on its way down from the window
    // never gets back up to them.
    window.addEventListener("wheel", hear);
    window.addEventListener("mouseout", hear);
    const inside = getByText("Внутри");
    const outside = getByText("Снаружи");
    for (const target of [inside, outside]) {
      target.dispatchEvent(new MouseEvent("mouseout", { bubbles: true }));
      target.dispatchEvent(new WheelEvent("wheel", { bubbles: true }));
      target.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    }
    expect(heard).toEqual(["mouseout:Снаружи", "wheel:Снаружи"]);
    expect(outs).toBe(1);
    // Clicks are not among the quiet events, so both buttons' clicks arrive.
    expect(clicks).toBe(2);
    // Gone with the area: its events go their way again.
    unmount();
    // This element has no text, so its wheel is recorded as "wheel:" with nothing after the colon.
    const left = document.createElement("div");
    document.body.append(left);
    left.dispatchEvent(new WheelEvent("wheel", { bubbles: true }));
    expect(heard).toEqual(["mouseout:Снаружи", "wheel:Снаружи", "wheel:"]);
    left.remove();
  });
});
