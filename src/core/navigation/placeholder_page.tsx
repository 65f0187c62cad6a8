import { useAppRouter } from "./app_router_context";
import { PlaceholderPageView } from "./placeholder_page_view";
import type { RoutePageProps } from "./route_state";

/** The page of a route whose screen is not built yet: its title and a plain note, nothing else. */
export function PlaceholderPage({ route, title }: RoutePageProps) {
  const router = useAppRouter();
  return (
    <PlaceholderPageView
      title={title ?? "Вельтра"}
      testId={route.name}
      onBack={router.canPop ? () => router.pop() : undefined}
    />
  );
}
