/*
 * Drives the rendered sheet through DOM events on its handle and checks what it reports to its
 * owner, its accessibility attributes and its inline styles. Each test mounts an owner that feeds
 * reports back as the expanded flag, fires presses or moves inside act, then advances a fake clock
 * so the settle can finish. The sliding variant also waits for an animation frame, because its
 * later moves are written there and not on render.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { DraggableSheet, sheetFoot } from "./draggable_sheet";

/** An owner that keeps what the panel reports, as the map screens do. */
function Owner({ reported, slides = false }: { reported: boolean[]; slides?: boolean }) {
  // The report has to come back as the flag: at rest the sheet's height follows its owner, so an
  // owner that ignored it would leave the sheet folded.
  const [expanded, setExpanded] = useState(false);
  return (
    <div style={{ position: "relative", height: 800 }}>
      <DraggableSheet
        isExpanded={expanded}
        collapsedHeight={120}
        expandedHeight={600}
        onExpandedChanged={(next) => {
          reported.push(next);
          setExpanded(next);
        }}
        testId="sheet"
        slides={slides}
      >
        <p>Куда едем?</p>
        <div data-testid="foot" {...sheetFoot} />
      </DraggableSheet>
    </div>
  );
}

const handle = () => screen.getByTestId("sheet-handle");
/**
 * Later events spread this object, since moves and releases with another pointer id are ignored,
 * as is a press with a button other than 0. Keeping clientX fixed makes each move purely vertical,
 * and 700 is the base for the distances below.
 */
const at = { pointerId: 1, button: 0, clientX: 195, clientY: 700 };

/** A finger's tap as the browser sends it: down, up, then the click of that press. */
const tap = () => {
  fireEvent.pointerDown(handle(), at);
  fireEvent.pointerUp(handle(), at);
  fireEvent.click(handle(), { detail: 1 });
};

function open(slides = false) {
  const platform = new FakePlatform();
  const reported: boolean[] = [];
  renderWithPlatform(<Owner reported={reported} slides={slides} />, { platform });
  // The advance must outlast the settle, because the tests read reports and resting styles
  // straight after it.
  const settle = () => act(() => platform.clock.advance(1000));
  return { reported, settle };
}

describe("DraggableSheet handle", () => {
  // Each row is one way to press. The tap row sends a click after its pointer events, so it also
  // shows that the two together toggle only once; a click with detail 0 comes without a pointer
  // press and has to toggle by itself.
  it.each<[string, () => void]>([
    ["a tap", tap],
    ["Enter", () => fireEvent.keyDown(handle(), { key: "Enter" })],
    ["Space", () => fireEvent.keyDown(handle(), { key: " " })],
    ["a screen reader's activation", () => fireEvent.click(handle(), { detail: 0 })],
  ])("opens and closes on %s, not only by a drag", async (_name, press) => {
    const { reported, settle } = open();
    expect(handle()).toHaveAttribute("role", "button");
    expect(handle().tabIndex).toBe(0);
    expect(handle()).toHaveAttribute("aria-expanded", "false");
    expect(handle()).toHaveAccessibleName("Развернуть");

    act(press);
    await settle();
    // One press, one move.
    expect(reported).toEqual([true]);
    expect(screen.getByTestId("sheet")).toHaveAttribute("data-expanded", "true");
    expect(handle()).toHaveAttribute("aria-expanded", "true");
    expect(handle()).toHaveAccessibleName("Свернуть");

    // The same press must also close, which works only because the owner has taken the first
    // report.
    act(press);
    await settle();
    expect(reported).toEqual([true, false]);
  });

  it("moves once for a held key and not at all for other keys", async () => {
    const { reported, settle } = open();
    // The repeats arrive before the clock moves. If each one toggled, the third press would leave
    // the sheet open just as one does, so the exact list of reports is what is checked.
    act(() => {
      fireEvent.keyDown(handle(), { key: "Enter" });
      fireEvent.keyDown(handle(), { key: "Enter", repeat: true });
      fireEvent.keyDown(handle(), { key: "Enter", repeat: true });
    });
    await settle();
    expect(reported).toEqual([true]);
    act(() => {
      fireEvent.keyDown(handle(), { key: "a" });
      fireEvent.keyDown(handle(), { key: "Tab" });
    });
    await settle();
    expect(reported).toEqual([true]);
  });

  it("takes a drag that starts on the handle for a drag, not a tap", async () => {
    const { reported, settle } = open();
    act(() => {
      fireEvent.pointerDown(handle(), at);
      // 10 px is past the 8 px slop, so this move turns the press into a drag. The sheet is
      // already at its lowest, so the pull cannot move it.
      fireEvent.pointerMove(handle(), { ...at, clientY: 710 });
      fireEvent.pointerMove(handle(), { ...at, clientY: 720 });
      fireEvent.pointerUp(handle(), { ...at, clientY: 720 });
      // The click the browser sends after the press is not a second, tapped move.
      fireEvent.click(handle(), { detail: 1, clientX: 195, clientY: 720 });
    });
    await settle();
    // Pulled down while folded it stays folded, where a tap would have opened it.
    expect(reported).toEqual([]);
    expect(screen.getByTestId("sheet")).toHaveAttribute("data-expanded", "false");
  });
});

describe("DraggableSheet while it moves", () => {
  // 120 px shut, 600 px open: 480 px of travel. The finger goes down at 700 and up by 110 px.
  it.each([
    ["changes its height", false, { height: "230px", transform: "", foot: "" }],
    // Its foot moves back by the slide: it stays on the screen's bottom edge, as on a 230 px panel.
    [
      "stands open and slides",
      true,
      { height: "600px", transform: "translateY(370px)", foot: "translateY(-370px)" },
    ],
  ])("%s under the finger, and rests at its height with no transform", async (_name, slides, held) => {
    const { reported, settle } = open(slides);
    const sheet = screen.getByTestId("sheet");
    // Reads inline styles, which the component writes itself, so no real layout is needed.
    const look = () => ({
      height: sheet.style.height,
      transform: sheet.style.transform,
      foot: screen.getByTestId("foot").style.transform,
    });
    act(() => {
      fireEvent.pointerDown(handle(), at);
      // This first move passes the slop, and the drag then counts from where the finger went down.
      // By 590 the travel is 110 px: a height of 120 + 110 = 230, or, when sliding, an offset of
      // 600 - 230 = 370.
      fireEvent.pointerMove(handle(), { ...at, clientY: 690 });
      fireEvent.pointerMove(handle(), { ...at, clientY: 590 });
    });
    expect(sheet).toHaveAttribute("data-moving", "");
    expect(look()).toEqual(held);

    // Released above half-way with no speed: it settles open.
    act(() => {
      // 300 of 480 px is a share of 0.625, past the half.
      fireEvent.pointerMove(handle(), { ...at, clientY: 400 });
      fireEvent.pointerUp(handle(), { ...at, clientY: 400 });
    });
    await settle();
    expect(reported).toEqual([true]);
    expect(sheet).not.toHaveAttribute("data-moving");
    expect(look()).toEqual({ height: "600px", transform: "", foot: "" });
  });

  it("slides on a layer of its own and writes its moves once a frame, at their newest place", async () => {
    const { settle } = open(true);
    const sheet = screen.getByTestId("sheet");
    expect(sheet).not.toHaveAttribute("data-sliding");
    // The slide starts with these moves, and the effect that starts it places the panel at once,
    // so 370 is there without waiting for a frame.
    act(() => {
      fireEvent.pointerDown(handle(), at);
      fireEvent.pointerMove(handle(), { ...at, clientY: 690 });
      fireEvent.pointerMove(handle(), { ...at, clientY: 590 });
    });
    expect(sheet).toHaveAttribute("data-sliding", "");
    expect(sheet.style.transform).toBe("translateY(370px)");
    // Two more moves share one requested frame. The style still reads 370 right after them, which
    // shows that a move does not write by itself.
    act(() => {
      fireEvent.pointerMove(handle(), { ...at, clientY: 580 });
      fireEvent.pointerMove(handle(), { ...at, clientY: 570 });
    });
    expect(sheet.style.transform).toBe("translateY(370px)");
    // The panel asked for its frame first, so its callback runs before this one resolves. It reads
    // the newest position: 130 px of travel leaves 480 - 130 = 350, with 360 never written.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(sheet.style.transform).toBe("translateY(350px)");
    // Which way it settles is not checked here; in either state the layer mark and the transform
    // must be gone at rest.
    act(() => fireEvent.pointerUp(handle(), { ...at, clientY: 570 }));
    await settle();
    expect(sheet).not.toHaveAttribute("data-sliding");
    expect(sheet.style.transform).toBe("");
  });
});
