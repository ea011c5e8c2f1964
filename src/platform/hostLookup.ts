import { config } from '../config';

// Host-name resolution through DNS-over-HTTPS (JSON API), the only resolver a web page has.

/** The network is unreachable or the name does not exist. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export class HostAddress {
  constructor(readonly address: string) {}

  /** The address as bytes; empty when it is not a dotted IPv4 address. */
  get rawAddress(): Uint8Array {
    const parts = this.address.split('.');
    if (parts.length !== 4 || parts.some((part) => !/^\d{1,3}$/.test(part) || Number(part) > 255)) {
      return new Uint8Array(0);
    }
    return Uint8Array.from(parts.map(Number));
  }
}

const NXDOMAIN = 3;
const TYPE_A = 1;

interface DnsJsonAnswer {
  Status?: number;
  Answer?: { type?: number; data?: string }[];
}

export async function lookupHost(host: string, endpoint = config.dnsUrl): Promise<HostAddress[]> {
  const url = new URL(endpoint);
  url.searchParams.set('name', host);
  url.searchParams.set('type', 'A');
  let response: Response;
  try {
    response = await fetch(url, { headers: { accept: 'application/dns-json' }, cache: 'no-store' });
  } catch (error) {
    throw new SocketError(`Failed host lookup: '${host}' (${messageOf(error)})`);
  }
  if (!response.ok) throw new Error(`DNS-over-HTTPS answered HTTP ${response.status}`);
  const body = (await response.json()) as DnsJsonAnswer;
  if (typeof body !== 'object' || body === null) throw new Error('DNS-over-HTTPS answer is not an object');
  if (body.Status === NXDOMAIN) throw new SocketError(`Failed host lookup: '${host}' (no such name)`);
  return (body.Answer ?? [])
    .filter((answer) => answer.type === TYPE_A && typeof answer.data === 'string')
    .map((answer) => new HostAddress(answer.data as string));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
