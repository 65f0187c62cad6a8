/*
 * Renders the photo widget and fires the image events by hand to walk it through loading, loaded
 * and failed, including a change of address halfway.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WholePhoto } from "./whole_photo";

function photo(url: string) {
  return (
    <WholePhoto
      url={url}
      placeholder={() => <span>грузится</span>}
      errorBuilder={() => <span>нет фото</span>}
    />
  );
}

describe("WholePhoto", () => {
  it("shows the placeholder over the hidden photo until it loads, then the blurred cover and the whole photo", () => {
    const view = render(photo("/a.jpg"));
    const box = screen.getByTestId("whole-photo");
    expect([screen.queryByText("грузится") !== null, box.style.visibility]).toEqual([true, "hidden"]);
    // Document order matters here: the blurred copy comes first and the contained one second.
    const [backdrop, whole] = Array.from(box.querySelectorAll("img"));
    expect([backdrop?.getAttribute("src"), whole?.getAttribute("src")]).toEqual(["/a.jpg", "/a.jpg"]);
    expect([backdrop?.style.objectFit, backdrop?.style.filter, whole?.style.objectFit]).toEqual([
      "cover",
      "blur(14px)",
      "contain",
    ]);
    // Only the contained copy carries the load and error handlers, so the event has to be fired on
    // it.
    fireEvent.load(whole as HTMLImageElement);
    expect([screen.queryByText("грузится"), box.style.visibility]).toEqual([null, "visible"]);
    // Another address starts over: the placeholder until it is in.
    view.rerender(photo("/b.jpg"));
    // The stored status belongs to the address it was recorded for, so a new address reads as
    // loading in the very same render, without a reset.
    expect(screen.getByText("грузится")).toBeTruthy();
    expect(screen.getByTestId("whole-photo").style.visibility).toBe("hidden");
  });

  it("shows the failure picture alone once the photo fails", () => {
    render(photo("/missing.jpg"));
    const whole = screen.getByTestId("whole-photo").querySelectorAll("img")[1] as HTMLImageElement;
    fireEvent.error(whole);
    expect(screen.getByText("нет фото")).toBeTruthy();
    // A failure returns before the box and the placeholder are rendered, so both are gone and not
    // merely hidden.
    expect([screen.queryByTestId("whole-photo"), screen.queryByText("грузится")]).toEqual([null, null]);
  });
});
