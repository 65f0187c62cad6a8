/** What the app currently believes about reaching the server. */
export enum LinkState {
  /** The last evidence says the server answers. */
  ok = "ok",
  /** Requests failed since the last answer, but not enough to call it offline. */
  degraded = "degraded",
  /** A network interface exists, but the server cannot be reached. */
  offline = "offline",
  /** The device has no network interface at all. */
  noInterface = "noInterface",
}

export function isLinkDown(state: LinkState): boolean {
  return state === LinkState.offline || state === LinkState.noInterface;
}
