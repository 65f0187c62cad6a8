/** Whom the viewer of an open chat talks to. */
export enum ChatCounterpart {
  driver = "driver",
  passenger = "passenger",
  support = "support",
  unknown = "unknown",
}

export function chatCounterpartText(counterpart: ChatCounterpart): string {
  return `ChatCounterpart.${counterpart}`;
}

/**
 * A support thread gives support; a driver–passenger thread gives the other
 * side of the viewer, unknown when the viewer's side is not known; anything
 * else is unknown.
 */
export function chatCounterpartOf(
  threadType: string | null,
  viewerIsDriver: boolean | null,
): ChatCounterpart {
  if (threadType === "support") return ChatCounterpart.support;
  if (threadType === "driver_passenger") {
    if (viewerIsDriver === null) return ChatCounterpart.unknown;
    return viewerIsDriver ? ChatCounterpart.passenger : ChatCounterpart.driver;
  }
  return ChatCounterpart.unknown;
}
