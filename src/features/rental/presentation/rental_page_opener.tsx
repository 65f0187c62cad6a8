import type { ReactNode } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";

/**
 * The `open` of one rental page: it pushes the page under `name` with the
 * opener's arguments; the promise gives what the page hands back when it
 * closes (true where it sent or saved something the opener should reload for).
 */
export function rentalPageOpener<A>(
  name: string,
  Page: (props: { args: A; route: AppRoute<boolean> }) => ReactNode,
): (navigator: RootNavigator, args: A) => Promise<boolean | undefined> {
  return (navigator, args) =>
    navigator.push<boolean>({
      kind: "page",
      name,
      build: (route) => <Page args={args} route={route as AppRoute<boolean>} />,
    });
}
