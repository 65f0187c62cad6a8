/*
 * Exercises the panel host's complaint and store-rating callbacks by registering them over an
 * empty locator and calling them through PanelHostServices.current. Both callbacks import their
 * sheets on demand, so the mocked modules stand in at that moment and record their arguments in
 * shared arrays, which the tests then compare.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { silentAppReviewPrompt } from "#/core/services/app_review_prompt";
import { PanelHostServices } from "#/features/taxi_ordering/presentation/host/panel_host_services";
import { registerPanelHost } from "./register_panel_host";
import { ServiceLocator } from "./service_locator";

/**
 * vi.mock calls are lifted above the imports; vi.hoisted lifts this object with them, so the mock
 * factories can refer to it.
 */
const calls = vi.hoisted(() => ({ complaint: [] as unknown[][], storeRate: [] as unknown[] }));

vi.mock("#/features/complaints", () => ({
  ComplaintUtils: {
    showComplaintBottomSheet: async (...args: unknown[]) => {
      calls.complaint.push(args);
      return "shown";
    },
  },
}));
vi.mock("#/core/widgets/dialogs/store_rate_sheet", () => ({
  StoreRateSheet: {
    maybeAsk: async (context: unknown) => {
      calls.storeRate.push(context);
    },
  },
}));

describe("registerPanelHost", () => {
  const navigator = { name: "root" } as unknown as RootNavigator;

  // The configured services and these arrays outlive a test. Setting the length to 0 empties the
  // same arrays the mocks push into.
  afterEach(() => {
    PanelHostServices.configure(null);
    calls.complaint.length = 0;
    calls.storeRate.length = 0;
  });

  it("files a complaint through the complaints feature, loaded on the first tap, with the card's arguments", async () => {
    registerPanelHost(new ServiceLocator());
    const complaints = PanelHostServices.current.complaints();
    const answer = await complaints?.showComplaintBottomSheet("17", "Иван", "Пожаловаться", navigator, "o-5");
    expect(answer).toBe("shown");
    expect(calls.complaint).toEqual([["17", "Иван", "Пожаловаться", navigator, "o-5"]]);
  });

  it("asks for the store rating with the silent prompt, the snack bar and the caller's navigator", async () => {
    // With nothing registered under AppReviewPromptKey, the host takes its fallback branch, which
    // is why silentAppReviewPrompt is expected below.
    registerPanelHost(new ServiceLocator());
    const isMounted = () => true;
    await PanelHostServices.current.askStoreRate(navigator, isMounted);
    const { CustomSnackBar } = await import("#/core/widgets/toast/custom_snack_bar");
    expect(calls.storeRate).toEqual([
      expect.objectContaining({
        navigator,
        isMounted,
        prompt: silentAppReviewPrompt,
        toasts: CustomSnackBar,
      }),
    ]);
  });
});
