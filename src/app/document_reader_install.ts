import { ApiClient } from "#/core/network/api_client";
import { DocumentReaderOpener } from "#/features/profile/presentation/document_reader_opener";
import { openLater } from "#/core/navigation/open_later";
import { createAppLauncher } from "./app_launcher";
import type { ServiceLocator } from "./service_locator";

/** Fetched at the first tap, not with this code. */
const loadDocumentReader = () => import("./document_reader_wiring");

/**
 * Puts the document reader behind `DocumentReaderScreen.open`; its page and
 * holder load with the first document. The sign-in rows install it for the
 * consent checkbox before sign-in, the later pass for the signed-in pages.
 */
export function installDocumentReader(locator: ServiceLocator): void {
  if (DocumentReaderOpener.current !== null) return;
  const launcher = createAppLauncher();
  DocumentReaderOpener.install((navigator, slug, title) =>
    openLater(loadDocumentReader, (m) =>
      m.openDocumentReader({ launcher, api: () => locator.get(ApiClient) }, navigator, slug, title),
    ),
  );
}
