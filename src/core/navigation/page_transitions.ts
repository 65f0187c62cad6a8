import type { RouteTransition } from "./route_state";

export type PageAnimation = "slideIn" | "slideOut" | "fadeIn" | "fadeOut" | null;

/**
 * The page transitions: the iOS-style slide (with edge-swipe back), the fade
 * of 280 ms, and the roots' fade of 260 ms. A pop plays the popped page's
 * transition backwards over the page it reveals.
 */
export class PageTransitions {
  static readonly fadeMs = 280;
  static readonly rootFadeMs = 260;

  static fadeDuration(transition: RouteTransition): number {
    return transition === "root" ? PageTransitions.rootFadeMs : PageTransitions.fadeMs;
  }

  /** How a page comes on screen. */
  static enter(transition: RouteTransition, action: "push" | "replace" | "pop" | "initial"): PageAnimation {
    if (action === "initial" || action === "pop" || transition === "none") return null;
    if (transition === "slide" && action === "push") return "slideIn";
    return "fadeIn";
  }

  /** How a popped page leaves. */
  static exit(transition: RouteTransition): PageAnimation {
    if (transition === "none") return null;
    return transition === "slide" ? "slideOut" : "fadeOut";
  }
}
