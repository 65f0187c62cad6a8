/** The platform's source of app links: the one that opened the app and those that arrive while it runs. */
export interface AppLinkReceiver {
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls the listener for every link that arrives; returns the unsubscribe function. */
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
}
