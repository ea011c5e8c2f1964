// Every built-in configuration value. Each can be overridden at build time by the
// environment variable named beside it (Vite exposes the QUILLANE_ prefix).
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function list(name: string, fallback: string): string[] {
  return setting(name, fallback)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export const config = {
  /** Host whose resolution tells that the internet is reachable. */
  probeHost: setting('QUILLANE_PROBE_HOST', 'google.com'),
  /** DNS-over-HTTPS endpoint speaking the JSON API (application/dns-json). */
  dnsUrl: setting('QUILLANE_DNS_URL', 'https://cloudflare-dns.com/dns-query'),
  /** Addresses probed by the connectivity monitor; any HTTP answer counts as reachable. */
  probeUrls: list('QUILLANE_PROBE_URLS', 'https://1.1.1.1/,https://dns.google/'),
};

export type Config = typeof config;

/** Raw access for modules that add their own settings beside these. */
export function readSetting(name: string, fallback: string): string {
  return setting(name, fallback);
}
