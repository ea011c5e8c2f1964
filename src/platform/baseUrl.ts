// Where the app is served from ("/" unless built for a sub-folder); Node has no Vite env.
export const baseUrl: string = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
