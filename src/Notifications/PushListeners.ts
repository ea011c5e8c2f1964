/** Subscribes to foreground and opened-app push messages and handles the launch message. */
export function listenToPushMessages(): void {}
