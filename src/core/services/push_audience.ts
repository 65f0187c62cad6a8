import type { RouteAudience } from "#/core/navigation/route_audiences";

/** Whom a push is addressed to, when the server says so. */
export class PushAudience {
  static addresseeOf(
    data: Readonly<Record<string, string | undefined>>,
  ): Exclude<RouteAudience, "both"> | null {
    const audience = data.audience;
    if (audience === "driver") return "driver";
    if (audience === "passenger") return "passenger";
    return null;
  }
}
