import { useState, type ComponentType } from "react";
import { ErrorState } from "./failure_views/error_state";
import { preloadablePart, type PreloadablePart } from "./lazy_part";

/** What a part says in its place when its code could not come. */
export interface PartUnavailableTexts {
  readonly title: string;
  readonly message: string;
}

/**
 * A `preloadablePart` for a part the user came to see: when its code (or a style sheet it waits for)
 * could not be fetched, its place says so in `texts`, and a retry asks for the code again and draws the
 * part with the same props, or the same error again if the link is still down.
 *
 * Kept apart from `lazy_part` so the parts that fall back to nothing do not fetch the error view.
 */
export function retryablePart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  texts: PartUnavailableTexts,
): PreloadablePart<P> {
  function Unavailable(props: P) {
    const [attempt, setAttempt] = useState(0);
    // A new key per retry mounts the part afresh, which asks for its code again.
    if (attempt > 0) return <Part key={attempt} {...props} />;
    return <ErrorState title={texts.title} message={texts.message} onRetry={() => setAttempt((n) => n + 1)} />;
  }
  const Part = preloadablePart(load, pick, Unavailable);
  return Part;
}
