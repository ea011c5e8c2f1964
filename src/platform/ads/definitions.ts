// The ad network as the app uses it.

export interface AdNetwork {
  /** Starts the ads service; start-up does not wait for it. */
  initialize(): Promise<void>;
}
