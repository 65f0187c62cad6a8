import { useEffect, useRef } from "react";
import { usePlatform } from "#/core/widgets/platform_scope";
import { PageBackGuard } from "./page_back_guard";
import { usePageShown } from "./page_on_top";

/**
 * A page that answers the system back itself while it is on top (a screen whose panel steps back
 * through its stages): `handle` takes every back no layer took. While `holdsStep` the page holds a
 * history entry too, so the browser's back step reaches `handle` instead of leaving the page by the
 * router; without a step of its own the page holds none and the browser's back leaves it. Kept
 * under a pushed page, it leaves the back and the history to that page.
 */
export function usePageBack(handle: () => void, holdsStep: boolean): void {
  const { backButton } = usePlatform();
  const shown = usePageShown();
  // The newest handler answers without the claim being dropped and taken again on each render,
  // which would put it above a claim made after it.
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  }, [handle]);
  useEffect(() => (shown ? PageBackGuard.claim(() => latest.current()) : undefined), [shown]);
  useEffect(() => (shown && holdsStep ? backButton.holdEntry() : undefined), [backButton, shown, holdsStep]);
}
