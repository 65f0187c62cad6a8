/** The app store's install referrer: the decoded referrer text of this installation. */
export interface InstallReferrer {
  /** The text, or none where the platform has no referrer; never rejects. */
  read(): Promise<string | null>;
}
