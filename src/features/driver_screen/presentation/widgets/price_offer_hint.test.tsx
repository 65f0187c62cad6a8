/*
 * Drives the price hint through its three text sources and its tap. A fake texts service swaps one
 * shared record when it is hydrated and again when it is refreshed, while the spied text lookup
 * reads whichever record is current. A hand-operated gate stands in for the first screen, so a
 * test decides when the server request may start. The tests therefore step in order: render, flush
 * the cache promise, settle the gate, then look at the text or the calls.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import { AppTextsService } from "#/core/services/app_texts_service";
import { renderWithPlatform } from "#/test/fake_platform";
import { PriceOfferHint, priceOfferExplainerDefault, priceOfferHintDefault } from "./price_offer_hint";

// Undoes the spies on AppTextsService and Analytics, so one test's texts do not leak into the
// next.
afterEach(() => vi.restoreAllMocks());

/** The texts service as the hint sees it: a copy on the device, then the server's answer. */
function serverTexts(cached: Record<string, string>, fresh: Record<string, string>) {
  // Empty until hydrated, so the first render falls through to the built-in text.
  let texts: Record<string, string> = {};
  const service = {
    hydrateCache: vi.fn(() => {
      texts = cached;
      return Promise.resolve();
    }),
    refresh: vi.fn(() => {
      texts = fresh;
      return Promise.resolve();
    }),
  };
  // The hint reads `instance` through a getter and skips both loads when it is null, so the spy
  // must return an object.
  vi.spyOn(AppTextsService, "instance", "get").mockReturnValue(service as unknown as AppTextsService);
  vi.spyOn(AppTextsService, "text").mockImplementation((key, builtIn) => texts[key] ?? builtIn);
  return service;
}

/** The first screen as the hint waits for it: `settle` runs what waits; a cancelled wait never runs. */
function firstScreenGate() {
  const waiting = new Set<() => void>();
  return {
    later: {
      whenSettled: (task: () => void) => {
        waiting.add(task);
        return () => void waiting.delete(task);
      },
    },
    settle: () => {
      // Runs over a copy, so a task that adds or cancels a wait does not disturb the loop.
      for (const task of [...waiting]) task();
      waiting.clear();
    },
    waiting: () => waiting.size,
  };
}

describe("PriceOfferHint", () => {
  it("takes no space when not visible", () => {
    renderWithPlatform(<PriceOfferHint visible={false} />);
    expect(screen.queryByTestId("price-offer-hint")).toBeNull();
  });

  it("shows the built-in text, then the device copy, then the server's, asked for only once the first screen is drawn", async () => {
    const service = serverTexts(
      { driver_orders_price_offer_hint: "С устройства" },
      { driver_orders_price_offer_hint: "Назовите свою цену" },
    );
    const gate = firstScreenGate();
    renderWithPlatform(<PriceOfferHint visible later={gate.later} />);
    expect(screen.getByTestId("price-offer-hint").textContent).toContain(priceOfferHintDefault);
    // An empty async act lets the hydrateCache promise chain finish and the hint redraw; the gate
    // stays shut.
    await act(async () => undefined);
    expect(screen.getByTestId("price-offer-hint").textContent).toContain("С устройства");
    expect(service.refresh).not.toHaveBeenCalled();
    await act(async () => gate.settle());
    expect(service.refresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId("price-offer-hint").textContent).toContain("Назовите свою цену");
  });

  it("held unseen in the panel, asks the server for nothing before the first screen, nor after it is gone", async () => {
    const service = serverTexts({}, {});
    const gate = firstScreenGate();
    const { unmount } = renderWithPlatform(<PriceOfferHint visible={false} later={gate.later} />);
    await act(async () => undefined);
    expect(service.refresh).not.toHaveBeenCalled();
    // A hidden hint still registers its wait, because its effect runs even when it renders null.
    expect(gate.waiting()).toBe(1);
    unmount();
    expect(gate.waiting()).toBe(0);
    // Settling after the unmount finds an empty set, which proves the wait was cancelled and not
    // merely late.
    gate.settle();
    expect(service.refresh).not.toHaveBeenCalled();
  });

  it("reports the tap and opens the explainer with the built-in three paragraphs", async () => {
    serverTexts({}, {});
    const track = vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
    renderWithPlatform(<PriceOfferHint visible later={firstScreenGate().later} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByText(priceOfferHintDefault));
    expect(track).toHaveBeenCalledOnce();
    expect(track.mock.calls[0]?.[0].name).toBe("app_driver_price_offer_hint_opened");
    // The sheet's code comes at the first tap.
    expect(await screen.findByText("Как предложить свою цену")).toBeTruthy();
    expect(screen.getByTestId("explainer-body").textContent).toBe(priceOfferExplainerDefault);
    expect(priceOfferExplainerDefault.split("\n\n")).toHaveLength(3);
  });
});
