import type { ListenerHandle } from '../handle';

/** What the app asks of its shell: the phone's back button, and leaving the app. */
export interface AppControl {
  /** Hears each press of the phone's back button; the browser has none. */
  onBackButton(listener: () => void): Promise<ListenerHandle>;
  /** Leaves the app: closes it on the phone, steps back out of the app in the browser. */
  leave(): Promise<void>;
  /**
   * Hears the app going to the background (the phone may close it there) or the page being
   * hidden or left (a reload, a closed tab): the last moment to keep what is on screen.
   */
  onBackground(listener: () => void): Promise<ListenerHandle>;
}
