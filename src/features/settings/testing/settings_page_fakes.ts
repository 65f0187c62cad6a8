/*
 * Completes a set of switch services into the full page services for tests, where later spreads
 * win: `base`, then the defaults, then `more`.
 */
import { FakeStoreReviewService } from "#/core/services/fake_store_review_service";
import type { DocumentsListCubit } from "#/features/profile/presentation/documents_list_cubit";
import type { SettingsPageServices, SettingsServices } from "../presentation/settings_services";

/** The page services beyond the switches, as fakes that record what was asked. */
export function withPageFakes(
  base: SettingsServices,
  more: Partial<Omit<SettingsPageServices, keyof SettingsServices>> = {},
): SettingsPageServices & { copied: string[] } {
  const copied: string[] = [];
  return {
    ...base,
    storeReview: new FakeStoreReviewService(),
    channelLabel: async () => "сайт",
    // Throws when called, so a test that opens the documents list must pass its own.
    documentsList: (): DocumentsListCubit => {
      throw new Error("no documents in this test");
    },
    // If `more` replaces this, `copied` stays empty.
    copyText: async (text) => void copied.push(text),
    ...more,
    copied,
  };
}
