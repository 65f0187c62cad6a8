import { useRef, useState, type ComponentType, type CSSProperties } from "react";
import { lostCodePage, retryAfterLostCode } from "#/core/platform/lost_code/lost_code_page";
import { ErrorState } from "./failure_views/error_state";
import { preloadablePart, type PreloadablePart } from "./lazy_part";
import { CustomSnackBar } from "./toast/custom_snack_bar";

/** What a part says in its place when its code could not come. */
export interface PartUnavailableTexts {
  readonly title: string;
  readonly message: string;
}

/**
 * A `preloadablePart` for a part the user came to see: when its code (or a style sheet it waits for)
 * could not be fetched, its place says so in `texts`. Code this page lost cannot be fetched again in
 * it, so a retry then opens the page afresh once the page's server answers, and says the same error
 * again while it does not; when no code was lost, a retry asks for the code again and draws the part
 * with the same props.
 *
 * Kept apart from `lazy_part` so the parts that fall back to nothing do not fetch the error view.
 * `padding` sets the failure's text off the edges of a place that has none of its own (a sheet whose
 * part draws its own margins).
 */
export function retryablePart<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  texts: PartUnavailableTexts,
  { padding }: { padding?: CSSProperties["padding"] } = {},
): PreloadablePart<P> {
  function Unavailable(props: P) {
    const [attempt, setAttempt] = useState(0);
    // One retry at a time: a second tap while the server is asked, or the page goes, does nothing more.
    const busy = useRef(false);
    const retry = () => {
      if (busy.current) return;
      busy.current = true;
      void retryAfterLostCode(lostCodePage()).then(
        (outcome) => {
          if (outcome === "reloading") return;
          busy.current = false;
          if (outcome === "unreachable") CustomSnackBar.showError(texts.message);
          else setAttempt((n) => n + 1);
        },
        () => {
          busy.current = false;
          CustomSnackBar.showError(texts.message);
        },
      );
    };
    // A new key per retry mounts the part afresh, which asks for its code again.
    if (attempt > 0) return <Part key={attempt} {...props} />;
    const failure = <ErrorState title={texts.title} message={texts.message} onRetry={retry} />;
    return padding === undefined ? failure : <div style={{ padding }}>{failure}</div>;
  }
  const Part = preloadablePart(load, pick, Unavailable);
  return Part;
}
