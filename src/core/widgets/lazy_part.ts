import {
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from "react";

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

/** A part loaded on demand that can also be fetched ahead of its first draw. */
export interface PreloadablePart<P extends object> {
  (props: P): ReactElement;
  /** Fetches the part's code unless it is in or on its way; settles, never rejects, with the fetch. */
  preload(): Promise<void>;
}

/**
 * A `lazyPart` that a flow fetches ahead when it knows the part is about to show: once the code is in,
 * the part draws in its screen's first frame rather than a frame after it. Drawn before that, it waits
 * in a boundary of its own (drawing nothing meanwhile), so the screen around it never waits; a fetch
 * that failed draws `fallback` and is asked again by the next `preload` or the next mount.
 */
export function preloadablePart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ComponentType<P>,
): PreloadablePart<P> {
  let ready: ComponentType<P> | null = null;
  let running: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> =>
    (running ??= Promise.resolve()
      .then(load)
      .then(
        (module) => (ready = pick(module)),
        () => {
          running = null;
          return fallback;
        },
      ));
  // A new lazy wrapper per mount that waits: one that settled on the fallback would otherwise draw it for good.
  const later = () => lazy(() => fetch().then((component) => ({ default: component })));
  function Part(props: P): ReactElement {
    // Chosen once per mount: turning from the waiting wrapper to the component would remount the part
    // and lose what it holds (a banner the user closed).
    const [shown] = useState<{ now: boolean; part: ComponentType<P> }>(() =>
      ready ? { now: true, part: ready } : { now: false, part: later() },
    );
    const part = createElement(shown.part, props);
    return shown.now ? part : createElement(Suspense, { fallback: null }, part);
  }
  Part.preload = () => fetch().then(() => undefined);
  return Part;
}
