import { useCallback, useEffect, useState, type ComponentType } from "react";
import { useAppRouter } from "#/core/navigation/app_router_context";
import type { RoutePageModule, RoutePageProps } from "#/core/navigation/route_state";
import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";
import { pageLink, RetryingPage, type PageLink } from "./retrying_page";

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
export function PageOfflineView({ holder, props }: { holder: RetryingPage; props: RoutePageProps }) {
  const router = useAppRouter();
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
  if (Page) return <Page {...props} />;
  return (
    <ConnectionRetryView
      icon="wifi_off_rounded"
      title={pageOfflineTexts.title}
      message={pageOfflineTexts.message}
      retryLabel={pageOfflineTexts.retry}
      onRetry={run}
      secondaryLabel={pageOfflineTexts.back}
      onSecondary={() => router.pop()}
    />
  );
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
  const Standing: ComponentType<RoutePageProps> = (props) => <PageOfflineView holder={holder} props={props} />;
  return async () => {
    const first = await holder.attempt();
    return { default: first.kind === "loaded" ? first.page : Standing };
  };
}
