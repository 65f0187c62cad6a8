import type { RootNavigator } from "#/core/navigation/root_navigator";

/** Opens one document by slug under the caller's title; completes when its page closes. */
export type DocumentOpener = (navigator: RootNavigator, slug: string, title: string) => Promise<void>;

let installed: DocumentOpener | null = null;

/**
 * Where the app installs the document reader. Kept apart from the screen's
 * own module so the start can install it without loading any page code.
 */
export const DocumentReaderOpener = {
  get current(): DocumentOpener | null {
    return installed;
  },
  install(opener: DocumentOpener | null): void {
    installed = opener;
  },
};
