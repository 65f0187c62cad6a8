import { useEffect, useRef, useState, useSyncExternalStore } from "react";

/** What a sea page's controller offers its page. */
export interface SeaPageController {
  readonly version: number;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  dispose(): void;
}

/**
 * The page's controller, made and loaded when the page opens, disposed when
 * it closes; every notification renders the page again.
 */
export function useSeaPageController<C extends SeaPageController>(make: () => C): C | null {
  const [controller, setController] = useState<C | null>(null);
  const factory = useRef(make);
  useEffect(() => {
    const next = factory.current();
    setController(next);
    void next.load();
    return () => next.dispose();
  }, []);
  useSyncExternalStore(
    (onChange) => controller?.subscribe(onChange) ?? (() => undefined),
    () => controller?.version ?? -1,
  );
  return controller;
}
