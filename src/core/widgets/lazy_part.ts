import { lazy, type ComponentType, type LazyExoticComponent } from "react";

/** The fallback of a part that has nothing to show without its code. */
export const Nothing = (): null => null;

/**
 * A part of a screen whose code loads on demand and which must never fail the screen around it:
 * `load` brings the part's module, `pick` takes the component out of it, and `fallback` is drawn
 * (with the same props) when the module, or a style sheet the import waits for, could not be fetched.
 *
 * `load` is a function of its own that only imports (`() => import("./part")`): the bundler may put
 * the handlers of an import that is handled in place inside its preload helper's callback, where a lost
 * sheet rejects past them; the promise `load` answers is always handled here.
 */
export function lazyPart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() =>
    load().then(
      (module) => ({ default: pick(module) }),
      () => ({ default: fallback }),
    ),
  );
}
