import { useContext, useMemo, useRef, type ReactNode } from "react";
import { BlocScopeContext, type BlocScope, type ProvidedBloc } from "#/core/bloc/react/bloc_context";
import { useReleaseOnUnmount } from "#/core/bloc/react/use_release_on_unmount";

/** One root provider: lazy from the locator, or a shared instance by value. */
export type GlobalProvider =
  | {
      readonly kind: "lazy";
      readonly type: (abstract new (...args: never[]) => ProvidedBloc) | undefined;
      readonly create: () => ProvidedBloc;
      readonly onCreate?: (bloc: ProvidedBloc) => void;
    }
  | { readonly kind: "value"; readonly value: ProvidedBloc };

/**
 * The root's whole list as one link per provider in a single component, the
 * first outermost: the same lookups as a nest of `LazyBlocProvider` and
 * `BlocProvider`, without two dozen components (or their code) on the start.
 * A lazy holder is built at its first lookup; what was built is closed when
 * the root unmounts, a shared instance never.
 */
function GlobalProviders({ list, children }: { list: readonly GlobalProvider[]; children: ReactNode }) {
  const built = useRef(new Set<ProvidedBloc>());
  const parent = useContext(BlocScopeContext);
  const scope = useMemo(
    () =>
      list.reduce<BlocScope | null>((outer, provider) => {
        if (provider.kind === "value") {
          const bloc = provider.value;
          return { bloc, parent: outer, resolve: () => bloc };
        }
        let bloc: ProvidedBloc | null = null;
        return {
          bloc: null,
          // Read at each lookup: a row of the later pass names its class only once that pass ran.
          get type() {
            return provider.type;
          },
          parent: outer,
          resolve: () => {
            if (!bloc) {
              const made = provider.create();
              bloc = made;
              built.current.add(made);
              provider.onCreate?.(made);
            }
            return bloc;
          },
        };
      }, parent),
    [list, parent],
  );

  useReleaseOnUnmount(() => {
    const owned = built.current;
    for (const bloc of [...owned]) void bloc.close();
    owned.clear();
  });

  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}

/** The providers of `list` around `child`, the first outermost. */
export function getGlobalProviders(list: readonly GlobalProvider[], child: ReactNode): ReactNode {
  return <GlobalProviders list={list}>{child}</GlobalProviders>;
}
