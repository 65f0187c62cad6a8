/*
 * Opens overlays through the fake platform's navigator and checks what their promises resolve to
 * for each way of closing. The first group covers the general overlay and its bottom padding, the
 * second the own-price sheet with its text helpers. Each closing test follows the same order: open
 * inside act, let the fake clock run, act on the sheet, then await the result.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { FigmaButton } from "./figma_button";
import { showFigmaOverlay, useOverlayPop } from "./figma_overlay";
import { FigmaOwnPriceSheet, ownPriceInitialText, parseOwnPrice } from "./figma_own_price_sheet";

/**
 * Has to be rendered inside the overlay, since the hook pops the route its component sits in.
 */
function Yes() {
  const pop = useOverlayPop<string>();
  return <FigmaButton label="Да" size="medium" style="filled" onPressed={() => pop("да")} />;
}

/**
 * Down and up share one pointer id and one position, so the gesture reads as a tap and not as a
 * drag.
 */
function tapBarrier() {
  const barrier = screen.getByTestId("sheet-barrier");
  fireEvent.pointerDown(barrier, { pointerId: 3, button: 0, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(barrier, { pointerId: 3, clientX: 5, clientY: 5 });
}

/**
 * Moves the fake clock on by 1000 inside act, so updates fired by timers reach the DOM before the
 * test looks for elements.
 */
async function settle(platform: FakePlatform) {
  await act(async () => {
    await platform.clock.advance(1000);
  });
}

type Close = "button" | "cross" | "barrier" | "back";

describe("showFigmaOverlay", () => {
  it.each<[Close, string | undefined]>([
    ["button", "да"],
    ["cross", undefined],
    ["barrier", undefined],
    ["back", undefined],
  ])("closed by the %s gives %s", async (how, expected) => {
    const platform = new FakePlatform();
    renderWithPlatform(<div />, { platform });
    // Kept unawaited, because the promise settles only once something closes the overlay; awaiting
    // it here would hang.
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showFigmaOverlay<string>(platform.navigator, [<Yes key="y" />], "Вызвать?", {
        subtitle: "Скоро",
      });
    });
    await settle(platform);
    expect(screen.getByText("Скоро")).toBeTruthy();
    if (how === "button") fireEvent.click(screen.getByRole("button", { name: "Да" }));
    if (how === "cross") fireEvent.click(screen.getByTestId("figma-overlay-close"));
    if (how === "barrier") tapBarrier();
    if (how === "back") act(() => platform.backButton.press());
    await expect(result).resolves.toBe(expected);
  });

  it("rides above the keyboard and the bottom inset", async () => {
    const platform = new FakePlatform();
    platform.keyboard.set(300);
    platform.safeArea.set({ top: 0, right: 0, bottom: 20, left: 0 });
    renderWithPlatform(<div />, { platform });
    act(() => void showFigmaOverlay(platform.navigator, [], "Окно"));
    const holder = screen.getByTestId("figma-overlay").parentElement as HTMLElement;
    // The padding is the sum 16 + 300 for the keyboard + 20 for the bottom inset.
    expect(holder.style.paddingBottom).toBe("336px");
  });
});

describe("FigmaOwnPriceSheet", () => {
  // Halves round up, so 1249.5 opens as "1250", while zero and negative prices leave the field
  // empty.
  it.each([
    [1249.5, "1250"],
    [1249.4, "1249"],
    [0, ""],
    [-10, ""],
  ])("opens with %d as %j", (price, text) => {
    expect(ownPriceInitialText(price)).toBe(text);
  });

  // Parsing keeps an empty text (undefined) apart from a typed zero (0); the sheet's show method
  // later turns that zero into undefined.
  it.each([
    ["", undefined],
    ["0", 0],
    ["700", 700],
  ])("parses %j as %s", (text, value) => {
    expect(parseOwnPrice(text)).toBe(value);
  });

  // Hands the pending promise back behind a function, so a caller can act on the open sheet before
  // awaiting the answer.
  async function open(initial: number) {
    const platform = new FakePlatform();
    renderWithPlatform(<div />, { platform });
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = FigmaOwnPriceSheet.show(
        platform.navigator,
        "Введите сумму, которую готовы заплатить за доставку",
        initial,
      );
    });
    await settle(platform);
    const input = screen.getByRole("textbox", { name: "Сумма" }) as HTMLInputElement;
    return { platform, input, result: () => result };
  }

  // A null in the third column means the field is not touched, while "" means it is cleared. The
  // first row therefore proves that a prefilled 1249.5 is reported without any edit, giving 1250,
  // and the cancel row that a typed 800 is discarded.
  it.each<[string, number, string | null, Close | "cancel" | "offer", number | undefined]>([
    ["a prefilled price offered at once", 1249.5, null, "offer", 1250],
    ["nothing typed on an empty field", 0, null, "offer", undefined],
    ["a typed 0", 0, "0", "offer", undefined],
    ["a typed 700", 1249.5, "700", "offer", 700],
    ["a cleared field", 1249.5, "", "offer", undefined],
    ["a paste of 12,50", 0, "12,50", "offer", 1250],
    ["Отмена", 1249.5, "800", "cancel", undefined],
    ["the cross", 1249.5, null, "cross", undefined],
    ["the barrier", 1249.5, null, "barrier", undefined],
    ["back", 1249.5, null, "back", undefined],
  ])("%s gives %s", async (_name, initial, typed, how, expected) => {
    const sheet = await open(initial);
    expect(screen.getByText("Предложите свою цену")).toBeTruthy();
    expect(sheet.input.getAttribute("inputmode")).toBe("numeric");
    // Compares with null and not truthiness, since the cleared-field case has to send an empty
    // string.
    if (typed !== null) fireEvent.change(sheet.input, { target: { value: typed } });
    if (how === "offer") fireEvent.click(screen.getByRole("button", { name: "Предложить" }));
    if (how === "cancel") fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    if (how === "cross") fireEvent.click(screen.getByTestId("figma-overlay-close"));
    if (how === "barrier") tapBarrier();
    if (how === "back") act(() => sheet.platform.backButton.press());
    await expect(sheet.result()).resolves.toBe(expected);
  });

  it("a minus sign or a point never enters the field", async () => {
    const sheet = await open(0);
    fireEvent.change(sheet.input, { target: { value: "-5.5" } });
    // The remaining digits join up, so "-5.5" reads as 55.
    expect(sheet.input.value).toBe("55");
  });
});
