/** The state of the photo that proves a driver carries the platform's advertising on the car. */
export class AdPhotoStatusInfo {
  constructor(
    /** "no_ad", "pending_review", "verified" or "update_required". */
    readonly status: string,
    readonly hasAd: boolean,
    readonly photoUrl: string | null,
  ) {}

  static fromJson(json: unknown): AdPhotoStatusInfo {
    const map =
      typeof json === "object" && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    return new AdPhotoStatusInfo(
      typeof map.status === "string" ? map.status : "no_ad",
      map.has_ad === true,
      typeof map.photo_url === "string" ? map.photo_url : null,
    );
  }

  /** The driver carries the advertising and a new photo is due. */
  get needsUpdate(): boolean {
    return this.hasAd && this.status === "update_required";
  }
}
