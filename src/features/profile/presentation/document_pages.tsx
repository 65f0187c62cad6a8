/*
 * Builds the document list page and the reader page around cubits that each page creates and owns.
 * The outer component obtains the cubit and starts its load, and the inner body subscribes to its
 * state and chooses between content, skeleton, error and empty views. Pull-to-refresh and retry
 * both call the same load. Tapping a row opens the reader with the slug and title already known
 * from the list.
 */
import { useOwnedHolder } from "#/core/bloc/react/use_owned_holder";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { FlatGroup, FlatRow } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { DocumentReaderCubit } from "./document_reader_cubit";
import type { DocumentsListCubit } from "./documents_list_cubit";
import { DocMarkdown } from "./doc_markdown";
import { DocumentReaderScreen } from "./document_reader_screen";

/** The page's own holder, built and loaded at opening and closed with the page (one per opening). */
function useLoadedHolder<C extends { load(): Promise<void>; close(): Promise<void> }>(
  create: () => C,
): C | null {
  // The empty dependency list ties the holder to the page, not to the create function, which
  // callers may write inline and so change on each render.
  return useOwnedHolder(() => {
    const made = create();
    // Not awaited, so the page can draw its loading state while the answer is on its way.
    void made.load();
    return made;
  }, []);
}

/** One document, titled by what the caller passed; a shown copy stays silently when a refresh fails. */
export function DocumentReaderPage({
  create,
  openLink,
}: {
  create: () => DocumentReaderCubit;
  openLink: (url: string) => void;
}) {
  const cubit = useLoadedHolder(create);
  // The body is a separate component because its state hook needs a real cubit, and a hook cannot
  // be skipped while the cubit is still null.
  return cubit === null ? null : <DocumentReaderBody cubit={cubit} openLink={openLink} />;
}

function DocumentReaderBody({
  cubit,
  openLink,
}: {
  cubit: DocumentReaderCubit;
  openLink: (url: string) => void;
}) {
  // A document wins over loading and failure, so a refresh never replaces text being read with a
  // skeleton or an error. A retry after an error shows the skeleton, since load clears the failure
  // and sets loading first.
  const state = useBlocState(cubit);
  const body =
    state.doc !== null ? (
      <div key="doc" style={{ paddingBottom: 24 }}>
        <DocMarkdown text={state.doc.content} onOpenLink={openLink} />
      </div>
    ) : state.loading ? (
      <SkeletonList key="skeleton" count={3} />
    ) : (
      <ErrorState key="error" failure={state.failure} gate={cubit.gate} onRetry={() => void cubit.load()} />
    );
  return (
    <InnerScaffold title={cubit.title} onRefresh={() => cubit.load()} testId={`document-${cubit.slug}`}>
      {[body]}
    </InnerScaffold>
  );
}

/** The published documents; a row opens its reader. */
export function DocumentsPage({ create }: { create: () => DocumentsListCubit }) {
  const cubit = useLoadedHolder(create);
  return cubit === null ? null : <DocumentsBody cubit={cubit} />;
}

function DocumentsBody({ cubit }: { cubit: DocumentsListCubit }) {
  const state = useBlocState(cubit);
  const navigator = useNavigator();
  // Null when there are no documents, which lets the choice below tell "nothing to show" from a
  // list.
  const list =
    state.docs.length > 0 ? (
      <FlatGroup key="list" testId="documents_list">
        {state.docs.map((doc) => (
          <FlatRow
            key={doc.slug}
            title={doc.title}
            trailing={<FlatRow.chevron />}
            onTap={() => void DocumentReaderScreen.open(navigator, doc.slug, doc.title)}
            testId={`document_row_${doc.slug}`}
          />
        ))}
      </FlatGroup>
    ) : null;
  // The order of the checks matters. With no documents, loading comes first, even over a failure.
  // With documents and a failed refresh, the list is passed into the error view as its child
  // instead of being lost. The empty view is reached only with no documents, no loading and no
  // failure.
  const body =
    state.docs.length === 0 && state.loading ? (
      <SkeletonList key="skeleton" count={3} />
    ) : state.failure !== null ? (
      <ErrorState
        key="error"
        failure={state.failure}
        gate={cubit.gate}
        onRetry={() => void cubit.load()}
        child={list ?? undefined}
      />
    ) : list !== null ? (
      list
    ) : (
      <EmptyState
        key="empty"
        title="Документов пока нет"
        message="Как только они появятся, они будут здесь."
      />
    );
  return (
    <InnerScaffold title="Документы" onRefresh={() => cubit.load()} testId="documents_screen">
      {[body]}
    </InnerScaffold>
  );
}

export const DocumentsScreen = {
  /** Pushes the documents list on the root navigator; completes when it closes. */
  open(navigator: RootNavigator, create: () => DocumentsListCubit): Promise<void> {
    // The create function is passed on uncalled, so each opening of the page builds its own cubit.
    return navigator
      .push<undefined>({ kind: "page", name: "documents", build: () => <DocumentsPage create={create} /> })
      .then(() => undefined);
  },
};
