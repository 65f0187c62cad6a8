import type { ReactNode } from "react";
import { BlocProvider, LazyBlocProvider } from "#/core/bloc/react";
import type { ProvidedBloc } from "#/core/bloc/react/bloc_context";
import type { ThemeCubit } from "#/core/theme/theme_cubit";
import { NavigationCubit } from "#/core/navigation/navigation_cubit";
import { SearchBloc } from "#/features/draggable_bottom_panel/presentation/search_bloc";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { NavigationCubitFactory } from "./bloc_providers";
import type { ServiceLocator } from "./service_locator";

/** One root provider: lazy from the locator, or a shared instance by value. */
export type GlobalProvider =
  | {
      readonly kind: "lazy";
      readonly type: abstract new (...args: never[]) => ProvidedBloc;
      readonly create: () => ProvidedBloc;
      readonly onCreate?: (bloc: ProvidedBloc) => void;
    }
  | { readonly kind: "value"; readonly value: ProvidedBloc };

/**
 * The root's state holders, in their fixed order, each built at its first
 * read (from the locator, so the root's instance is the app-wide one). Rows
 * of holders not built yet join in place.
 */
export function globalProviderList(locator: ServiceLocator, themeCubit: ThemeCubit): GlobalProvider[] {
  const lazy = <B extends ProvidedBloc>(
    type: abstract new (...args: never[]) => B,
    create: () => B,
  ): GlobalProvider => ({ kind: "lazy", type, create });
  return [
    // 1 AuthBloc, 2 LocationCubit, 3 PanelBloc
    lazy(SearchBloc, () => locator.get(SearchBloc)),
    lazy(NavigationCubit, () => locator.get(NavigationCubitFactory)("/home", false)),
    // 6 HistoryBloc, 7 SupportBloc, 8 SettingsBloc
    // 9: the instance built before the first frame, so a dark start is dark at once.
    { kind: "value", value: themeCubit },
    // 10 LocaleCubit, 11 MapThemeCubit, 12 DriverReadinessCubit
    lazy(OrderBloc, () => locator.get(OrderBloc)),
    // 14 ProfileBloc
    lazy(RoleSwitchBloc, () => locator.get(RoleSwitchBloc)),
    // 16-28 join here.
  ];
}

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
