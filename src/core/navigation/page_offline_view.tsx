import { createElement, useCallback, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useRoute } from "#/core/navigation/route_scope";
import type { RoutePageModule, RoutePageProps } from "#/core/navigation/route_state";
import blocks from "#/core/design/blocks/layout_blocks.module.css";
import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";
import { pageLink, RetryingLoad, RetryingPage, type PageLink } from "./retrying_page";

export const pageOfflineTexts = {
  title: "Нет связи",
  message: "Покажем, когда появится интернет. Повторим сами.",
  retry: "Повторить",
  back: "Назад",
} as const;

/**
 * What stands in a page whose code has not come: the app's offline view, trying again when the device
 * reports its link back and on a tap, then the page itself. A failure a try cannot mend goes up to the
 * app-wide fallback.
 */
function OfflineStand<P extends object>({
  holder,
  props,
  onBack,
}: {
  holder: RetryingLoad<P>;
  props: P;
  /** None for a part of a screen: the screen around it has its own way back. */
  onBack?: () => void;
}) {
  const [loaded, setLoaded] = useState(holder.page !== null);
  const [broken, setBroken] = useState<{ error: unknown } | null>(null);
  const run = useCallback(
    () =>
      holder.attempt().then((result) => {
        if (result.kind === "loaded") setLoaded(true);
        else if (result.kind === "broken") setBroken({ error: result.error });
      }),
    [holder],
  );
  // Listens only while the offline view stands: the page, once in, needs no link.
  useEffect(() => {
    if (loaded || holder.page) return undefined;
    // A try that found no link made no fetch: the link may be back by now.
    if (holder.last === "offline") void run();
    return holder.link.onUp(() => void run());
  }, [holder, run, loaded]);

  if (broken) throw broken.error;
  const Page = holder.page;
  if (Page) return createElement(Page, props);
  return (
    <ConnectionRetryView
      icon="wifi_off_rounded"
      title={pageOfflineTexts.title}
      message={pageOfflineTexts.message}
      retryLabel={pageOfflineTexts.retry}
      onRetry={run}
      {...(onBack ? { secondaryLabel: pageOfflineTexts.back, onSecondary: onBack } : { inPart: true })}
    />
  );
}

/** A routed page's offline view: «Назад» is the router's back. */
export function PageOfflineView({ holder, props }: { holder: RetryingPage; props: RoutePageProps }) {
  const router = useAppRouter();
  return <OfflineStand holder={holder} props={props} onBack={() => router.pop()} />;
}

/** A pushed page's offline view, on a page of its own over what it covers: «Назад» closes that page. */
function LayerOfflineView<P extends object>({ holder, props }: { holder: RetryingLoad<P>; props: P }) {
  const { route } = useRoute();
  return (
    <div className={blocks.layerPage}>
      <OfflineStand holder={holder} props={props} onBack={() => route?.pop()} />
    </div>
  );
}

/**
 * The loader of a page pushed over the app (a service's flow): the page once its code is in, else the
 * offline view as that page, which brings the page in when the link comes back. A tap therefore always
 * opens something, with the link or without.
 */
export function retryingLayerLoader<P extends object>(
  load: () => Promise<ComponentType<P>>,
  link: () => PageLink = pageLink,
): () => Promise<ComponentType<P>> {
  const holder = new RetryingLoad<P>(() => load().then((page) => ({ default: page })), link);
  const Standing: ComponentType<P> = (props) => <LayerOfflineView holder={holder} props={props} />;
  return async () => {
    const first = await holder.attempt();
    return first.kind === "loaded" ? first.page : Standing;
  };
}

/**
 * A route's page loader that never fails the router: the page once its code is in, else the offline
 * view in its place, which brings the page in when it comes.
 */
export function retryingPageLoader(
  load: () => RoutePageModule,
  link: () => PageLink = pageLink,
): () => RoutePageModule {
  const holder = new RetryingPage(load, link);
  const Standing: ComponentType<RoutePageProps> = (props) => (
    <PageOfflineView holder={holder} props={props} />
  );
  return async () => {
    const first = await holder.attempt();
    return { default: first.kind === "loaded" ? first.page : Standing };
  };
}

/** A part of a screen whose code loads with its first show: what stands while the first try runs, then the part or the offline view. */
function PartStand<P extends object>({
  holder,
  props,
  pending,
}: {
  holder: RetryingLoad<P>;
  props: P;
  pending: ReactNode;
}) {
  const [tried, setTried] = useState(holder.page !== null || holder.last !== null);
  useEffect(() => {
    if (tried) return undefined;
    let live = true;
    void holder.attempt().then(() => {
      if (live) setTried(true);
    });
    return () => {
      live = false;
    };
  }, [holder, tried]);
  return tried ? <OfflineStand holder={holder} props={props} /> : pending;
}

/**
 * A part of a screen (a panel's stage) whose code loads when it first shows: `pending` while the code
 * is on its way, the part once it is in, else the offline view in the part's place, which brings the
 * part in when the link comes back. Unlike a lazy component, a lost link never reaches the error
 * boundary above.
 */
export function retryingPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  pending: ReactNode,
  link: () => PageLink = pageLink,
): ComponentType<P> {
  const holder = new RetryingLoad<P>(() => load().then((page) => ({ default: page })), link);
  return function RetryingPart(props: P) {
    return <PartStand holder={holder} props={props} pending={pending} />;
  };
}
