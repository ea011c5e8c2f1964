// Caching of the app shell, so that the app opens without a network.
export {};
