import { useNavigator } from "#/core/navigation/route_scope";
import type { RootNavigator } from "#/core/navigation/root_navigator";

/** A button «Открыть» that hands the root navigator to `open`: how tests open sheets, pages and viewers. */
export function NavigatorOpener({ open }: { open: (navigator: RootNavigator) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => open(navigator)}>
      Открыть
    </button>
  );
}
