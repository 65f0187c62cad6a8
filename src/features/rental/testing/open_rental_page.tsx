import { fireEvent, screen } from "@testing-library/react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";

/**
 * Opens a rental page through its `open` with `args`, as a tap on the opener
 * does, and waits for the screen with `screenTestId`; `result` is what the page
 * hands back once it closes, `navigator` the root it was pushed on.
 */
export async function openRentalPage<A>(
  open: (navigator: RootNavigator, args: A) => Promise<boolean | undefined>,
  args: A,
  screenTestId: string,
) {
  let navigator: RootNavigator | null = null;
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  const view = renderWithPlatform(
    <NavigatorOpener
      open={(n) => {
        navigator = n;
        result = open(n, args);
      }}
    />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId(screenTestId);
  return { view, result: () => result, navigator: () => navigator as unknown as RootNavigator };
}
