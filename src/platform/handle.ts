/** What a subscription returns, as the platform's own plugins do: `remove()` ends it. */
export interface ListenerHandle {
  remove(): Promise<void>;
}
