import type { RootNavigator } from "#/core/navigation/root_navigator";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";

type Opener = (navigator: RootNavigator, slug: string, title: string) => Promise<void>;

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

const plainOpener: Opener = (navigator, slug, title) =>
  navigator
    .push<undefined>({
      kind: "page",
      name: `document:${slug}`,
      build: () => <DocumentReaderPage slug={slug} title={title} />,
    })
    .then(() => undefined);

let opener: Opener = plainOpener;

export const DocumentReaderScreen = {
  /** Pushes the document with that slug under that title; completes when the page closes. */
  open(navigator: RootNavigator, slug: string, title: string): Promise<void> {
    return opener(navigator, slug, title);
  },
  /** The reader that loads documents takes over every later `open`. */
  replaceOpener(next: Opener): void {
    opener = next;
  },
};
