import type { AdNetwork } from './definitions';

export type * from './definitions';

const inert: AdNetwork = {
  initialize: async () => {},
};

let implementation: AdNetwork = inert;

export function adNetwork(): AdNetwork {
  return implementation;
}

export function setAdNetwork(next: AdNetwork): void {
  implementation = next;
}
