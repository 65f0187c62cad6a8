import type { RootNavigator } from "#/core/navigation/root_navigator";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";

import { DocumentReaderOpener, type DocumentOpener } from "./document_reader_opener";

/**
 * The page of a legal document. Until the document reader loads the text,
 * it shows the title with a back button; the profile feature replaces the
 * opener with the real reader through `DocumentReaderScreen.replaceOpener`.
 */
function DocumentReaderPage({ slug, title }: { slug: string; title: string }) {
  return (
    <InnerScaffold title={title} testId={`document-${slug}`}>
      {[]}
    </InnerScaffold>
  );
}

const plainOpener: DocumentOpener = (navigator, slug, title) =>
  navigator
    .push<undefined>({
      kind: "page",
      name: `document:${slug}`,
      build: () => <DocumentReaderPage slug={slug} title={title} />,
    })
    .then(() => undefined);

export const DocumentReaderScreen = {
  /** Pushes the document with that slug under that title; completes when the page closes. */
  open(navigator: RootNavigator, slug: string, title: string): Promise<void> {
    return (DocumentReaderOpener.current ?? plainOpener)(navigator, slug, title);
  },
  /** The reader that loads documents takes over every later `open`; none puts the plain page back. */
  replaceOpener(next: DocumentOpener | null): void {
    DocumentReaderOpener.install(next);
  },
};
