/** A path to a host: through an alternative name, a fixed address, or (neither) the system resolver. */
export class OriginRoute {
  readonly alternativeHost: string | undefined;
  readonly address: string | undefined;

  constructor(init: { alternativeHost?: string | undefined; address?: string | undefined } = {}) {
    this.alternativeHost = init.alternativeHost;
    this.address = init.address;
  }

  static readonly system = new OriginRoute();

  get isSystem(): boolean {
    return this.alternativeHost === undefined && this.address === undefined;
  }

  /** What "X-Origin-Route" says of this route. */
  get label(): string {
    return this.address ?? this.alternativeHost ?? "dns";
  }

  equals(other: OriginRoute): boolean {
    return this.alternativeHost === other.alternativeHost && this.address === other.address;
  }
}
