import { useContext, useMemo, useRef, type ReactNode } from "react";
import { BlocScopeContext, type BlocScope, type ProvidedBloc } from "./bloc_context";
import { useReleaseOnUnmount } from "./use_release_on_unmount";

export interface LazyBlocProviderProps<B extends ProvidedBloc> {
  /** The class it provides: lookups find it before it exists. */
  type: abstract new (...args: never[]) => B;
  create: () => B;
  /** Runs once, right after the bloc is built. */
  onCreate?: (bloc: B) => void;
  children?: ReactNode;
}

/**
 * Places a bloc in the tree that is built on its first lookup below, not at
 * mount, so a holder nobody reads never runs. The provider owns what it
 * built and closes it when it unmounts.
 */
export function LazyBlocProvider<B extends ProvidedBloc>({
  type,
  create,
  onCreate,
  children,
}: LazyBlocProviderProps<B>) {
  const holder = useRef<{ bloc: B | null; create: () => B; onCreate?: ((bloc: B) => void) | undefined }>({
    bloc: null,
    create,
    onCreate,
  });
  const parent = useContext(BlocScopeContext);
  const scope = useMemo<BlocScope>(
    () => ({
      bloc: null,
      type,
      parent,
      resolve: () => {
        const h = holder.current;
        if (!h.bloc) {
          h.bloc = h.create();
          h.onCreate?.(h.bloc);
        }
        return h.bloc;
      },
    }),
    [type, parent],
  );

  useReleaseOnUnmount(() => {
    const h = holder.current;
    if (!h.bloc) return;
    const built = h.bloc;
    h.bloc = null;
    void built.close();
  });

  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}
