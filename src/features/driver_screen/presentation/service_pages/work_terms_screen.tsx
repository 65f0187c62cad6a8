/*
 * Shows the terms of work and connects the page to its cubit. The route page takes the installed
 * services, the provider builds a WorkTermsCubit from them, and the screen starts that cubit after
 * mounting and draws its state. Text, loading and resolved together choose one of four bodies;
 * pulling to refresh and the retry button both run the cubit's `load` again.
 */
import { useEffect, type ReactNode } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { useAppRouter } from "#/core/navigation/app_router_context";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { FlatCard } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { DriverPagesSeam, type DriverPagesServices } from "./driver_pages_services";
import { WorkTermsCubit } from "./work_terms_cubit";
import styles from "./service_pages.module.css";

/** "Условия работы": the terms of the driver's kind of work, from the caches when offline. */
export function WorkTermsScreen() {
  const cubit = useBloc(WorkTermsCubit);
  const state = useBlocState(cubit);
  const router = useAppRouter();

  // Running this effect again for the same cubit is harmless, since `start()` ignores every call
  // after the first.
  useEffect(() => {
    cubit.start();
  }, [cubit]);

  let body: ReactNode;
  // The order of these branches matters: text comes first, so cached terms stay on screen during a
  // refresh and after a failed one. The flags count only when there is nothing to show.
  if (state.text !== "") {
    body = (
      <FlatCard testId="work_terms_text">
        <div className={styles.terms}>{state.text}</div>
      </FlatCard>
    );
  } else if (state.loading) {
    body = <SkeletonList count={5} />;
  } else if (state.resolved) {
    // The profile was read and gave a key, yet no text is held under it, so trying again is not
    // the action offered.
    body = (
      <EmptyState
        title="Условий для вашего класса пока нет"
        message="Оператор ещё не заполнил их. Напишите в поддержку — пришлём текст."
        icon="description_outlined"
        actionLabel="Написать в поддержку"
        onAction={() => void router.push("/support")}
        actionKey="work_terms_support"
      />
    );
  } else {
    // Loading ended without a profile. This also covers a remembered key whose text is missing,
    // since `resolved` needs a profile read in the current load. The retry uses `load()`, as a
    // second `start()` would do nothing.
    body = (
      <EmptyState
        title="Нет связи"
        message="Условия откроются, когда появится интернет."
        icon="wifi_off_rounded"
        actionLabel="Повторить"
        onAction={() => void cubit.load()}
        actionKey="work_terms_retry"
      />
    );
  }

  return (
    <InnerScaffold title="Условия работы" onRefresh={() => cubit.load()} testId="work_terms_screen">
      {[<div key="body">{body}</div>]}
    </InnerScaffold>
  );
}

/** The work-terms state holder over the installed services; closed with the page. */
export function WorkTermsProvider({
  services,
  children,
}: {
  services: DriverPagesServices;
  children: ReactNode;
}) {
  return (
    <BlocProvider
      create={() =>
        new WorkTermsCubit({
          texts: services.texts,
          cache: services.cache,
          // Wrapped so that the method is called on `services` and keeps its `this`; passed bare,
          // it would be called on the cubit's own dependencies object.
          profileServices: () => services.profileServices(),
        })
      }
    >
      {children}
    </BlocProvider>
  );
}

/** The route "/work-terms"; its page loader installs the services before it shows. */
export function WorkTermsPage(_props: RoutePageProps) {
  // A plain read during render, not a subscription: installing services later does not by itself
  // redraw a page that returned null here.
  const services = DriverPagesSeam.current;
  if (services === null) return null;
  return (
    <WorkTermsProvider services={services}>
      <WorkTermsScreen />
    </WorkTermsProvider>
  );
}
