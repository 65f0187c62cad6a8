import type { ReactNode } from "react";
import { BlocProvider, LazyBlocProvider } from "#/core/bloc/react";
import type { ProvidedBloc } from "#/core/bloc/react/bloc_context";

/** One root provider: lazy from the locator, or a shared instance by value. */
export type GlobalProvider =
  | {
      readonly kind: "lazy";
      readonly type: abstract new (...args: never[]) => ProvidedBloc;
      readonly create: () => ProvidedBloc;
      readonly onCreate?: (bloc: ProvidedBloc) => void;
    }
  | { readonly kind: "value"; readonly value: ProvidedBloc };

/** The providers of `list` around `child`, the first outermost. */
export function getGlobalProviders(list: readonly GlobalProvider[], child: ReactNode): ReactNode {
  return list.reduceRight<ReactNode>(
    (inner, provider) =>
      provider.kind === "value" ? (
        <BlocProvider value={provider.value}>{inner}</BlocProvider>
      ) : (
        <LazyBlocProvider type={provider.type} create={provider.create} onCreate={provider.onCreate}>
          {inner}
        </LazyBlocProvider>
      ),
    child,
  );
}
