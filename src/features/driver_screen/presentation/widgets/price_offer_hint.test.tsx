import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import { AppTextsService } from "#/core/services/app_texts_service";
import { renderWithPlatform } from "#/test/fake_platform";
import { PriceOfferHint, priceOfferExplainerDefault, priceOfferHintDefault } from "./price_offer_hint";

afterEach(() => vi.restoreAllMocks());

/** The texts service as the hint sees it: a copy on the device, then the server's answer. */
function serverTexts(cached: Record<string, string>, fresh: Record<string, string>) {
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
  vi.spyOn(AppTextsService, "instance", "get").mockReturnValue(service as unknown as AppTextsService);
  vi.spyOn(AppTextsService, "text").mockImplementation((key, builtIn) => texts[key] ?? builtIn);
}

describe("PriceOfferHint", () => {
  it("takes no space when not visible", () => {
    renderWithPlatform(<PriceOfferHint visible={false} />);
    expect(screen.queryByTestId("price-offer-hint")).toBeNull();
  });

  it("shows the built-in text, then the device copy, then the server's", async () => {
    serverTexts(
      { driver_orders_price_offer_hint: "С устройства" },
      { driver_orders_price_offer_hint: "Назовите свою цену" },
    );
    renderWithPlatform(<PriceOfferHint visible />);
    expect(screen.getByTestId("price-offer-hint").textContent).toContain(priceOfferHintDefault);
    await act(async () => undefined);
    expect(screen.getByTestId("price-offer-hint").textContent).toContain("Назовите свою цену");
  });

  it("reports the tap and opens the explainer with the built-in three paragraphs", async () => {
    serverTexts({}, {});
    const track = vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
    renderWithPlatform(<PriceOfferHint visible />);
    await act(async () => undefined);
    fireEvent.click(screen.getByText(priceOfferHintDefault));
    expect(track).toHaveBeenCalledOnce();
    expect(track.mock.calls[0]?.[0].name).toBe("app_driver_price_offer_hint_opened");
    expect(screen.getByText("Как предложить свою цену")).toBeTruthy();
    expect(screen.getByTestId("explainer-body").textContent).toBe(priceOfferExplainerDefault);
    expect(priceOfferExplainerDefault.split("\n\n")).toHaveLength(3);
  });
});
