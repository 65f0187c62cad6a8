import { useEffect } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import { PushedPlaceholderPage } from "#/core/design/figma/pushed_placeholder_page";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { ValueListenable } from "#/core/utils/listenable";

/** Closes the page without an outcome once the point may no longer be placed. */
function ClosesWhenUnavailable({
  route,
  available,
}: {
  route: AppRoute<unknown>;
  available: ValueListenable<boolean>;
}) {
  useEffect(() => {
    const check = () => {
      if (!available.value) route.pop();
    };
    check();
    return available.subscribe(check);
  }, [route, available]);
  return <PushedPlaceholderPage title="Моё место" testId="driver_place_screen" />;
}

/** The full-screen manual point editor. */
export const DriverPlaceScreen = {
  /** Settles when the editor closes; it closes by itself as soon as `available` turns false. */
  async show(navigator: RootNavigator, available: ValueListenable<boolean>): Promise<void> {
    await navigator.push<undefined>({
      kind: "page",
      name: "driver-place",
      enterMs: 0,
      build: (route) => <ClosesWhenUnavailable route={route} available={available} />,
    });
  },
};
