// Push messages and notification taps.
export {};
