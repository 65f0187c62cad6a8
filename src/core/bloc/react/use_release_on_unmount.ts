import { useEffect, useRef } from "react";

/**
 * Calls `release` once the component is really gone. A development re-mount
 * runs the effect's clean-up and the effect again at once, so the release
 * waits a microtask and runs only if no mount is left by then.
 */
export function useReleaseOnUnmount(release: () => void): void {
  const mounts = useRef(0);
  const first = useRef(release);
  useEffect(() => {
    const releaseNow = first.current;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) releaseNow();
      });
    };
  }, []);
}
