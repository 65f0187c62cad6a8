import { JsonCacheService } from "#/core/cache/json_cache_service";
import type { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Launcher } from "#/core/platform/launcher/launcher";
import { DocumentsService } from "#/features/profile/data/documents_service";
import { DocumentReaderCubit } from "#/features/profile/presentation/document_reader_cubit";
import { DocumentReaderPage } from "#/features/profile/presentation/document_pages";

/**
 * The reader behind `DocumentReaderScreen.open`, loaded with the first
 * document: the consent checkbox opens it before sign-in, the settings and
 * the about screen after.
 */
export function openDocumentReader(
  deps: { launcher: Launcher; api: () => ApiClient },
  navigator: RootNavigator,
  slug: string,
  title: string,
): Promise<void> {
  // The same documents service as the account screens' (the copies live in the JSON cache).
  DocumentsService.configure(() => new DocumentsService(deps.api(), JsonCacheService.instance));
  const create = () =>
    new DocumentReaderCubit(DocumentsService.instance, slug, title, (e) => ApiFailure.from(e));
  const openLink = (url: string) => void deps.launcher.launch(url, "externalApplication");
  return navigator
    .push<undefined>({
      kind: "page",
      name: `document:${slug}`,
      build: () => <DocumentReaderPage create={create} openLink={openLink} />,
    })
    .then(() => undefined);
}
