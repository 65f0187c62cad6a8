/**
 * What the API's requests carry as "X-Origin-Route": the label of the route that last won for the API
 * host once the origin router is installed (`OriginRouting.install`), and nothing before. Kept apart
 * from the router so that the API client's wiring reads it without the router's code: no router can
 * exist before that code is loaded.
 */
export class OriginRouteLabel {
  private static _read: () => string | undefined = () => undefined;

  static current(): string | undefined {
    return OriginRouteLabel._read();
  }

  /** The installed router's answer; none takes the label away. */
  static readFrom(read: (() => string | undefined) | null): void {
    OriginRouteLabel._read = read ?? (() => undefined);
  }
}
