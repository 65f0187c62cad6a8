/*
 * Keeps the previous child on screen for `durationMs` after the key changes, fading it out under
 * the new one. The key change is noticed in a layout effect, which moves the last node drawn under
 * the old key into `leaving` and sets a timer to drop it. A new node under the same key replaces
 * the old one with no fade.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { TimerHandle } from "#/core/utils/clock";
import { useClock } from "#/core/widgets/platform_scope";
import styles from "./feed.module.css";

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Cross-fades between children by key; the one going and the one coming both
 * fill the whole space, so the feed's height never jumps mid-fade.
 */
export function FillSwitcher({
  childKey,
  children,
  durationMs = 200,
}: {
  childKey: string;
  children: ReactNode;
  durationMs?: number;
}) {
  const clock = useClock();
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  const lastKey = useRef(childKey);
  const lastNode = useRef<ReactNode>(children);
  const timers = useRef<TimerHandle[]>([]);
  // Runs before the node below is updated, so it still holds what the previous key showed.
  useLayoutEffect(() => {
    const previousKey = lastKey.current;
    if (previousKey === childKey) return;
    lastKey.current = childKey;
    const previous: Shown = { key: previousKey, node: lastNode.current };
    // With A to B to A, the returning A is taken off the list and B goes on it.
    setLeaving((list) => [...list.filter((e) => e.key !== childKey && e.key !== previousKey), previous]);
    const timer = clock.setTimeout(() => {
      timers.current = timers.current.filter((t) => t !== timer);
      // Compared by identity, not key: if A left at 0 ms, came back and left again at 150, the
      // timer due at 200 must not remove the newer entry.
      setLeaving((list) => list.filter((e) => e !== previous));
    }, durationMs);
    timers.current.push(timer);
  }, [childKey, clock, durationMs]);
  useLayoutEffect(() => {
    lastNode.current = children;
  });
  useEffect(
    () => () => {
      for (const timer of timers.current) timer.cancel();
      timers.current = [];
    },
    [],
  );
  const style = { animationDuration: `${durationMs}ms` };
  return (
    <div className={styles.fill}>
      {leaving
        .filter((e) => e.key !== childKey)
        .map((e) => (
          <div
            key={e.key}
            className={`${styles.fillChild} ${styles.fadeOut}`}
            style={style}
            aria-hidden
            inert
          >
            {e.node}
          </div>
        ))}
      <div key={childKey} className={`${styles.fillChild} ${styles.fadeIn}`} style={style}>
        {children}
      </div>
    </div>
  );
}
