import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// Plays the internet for the browser tests: DNS-over-HTTPS answers, connectivity probes
// and any canned route a test sets. "Offline" closes the listening socket, so that
// connections are refused, and opens it again on the same port when back online.

export type DnsMode = 'ok' | 'empty' | 'nxdomain' | 'bad-body' | 'http-error';

export interface CannedRoute {
  status: number;
  body: string;
  contentType?: string;
}

export interface StubState {
  offline: boolean;
  dns: DnsMode;
  routes: Record<string, CannedRoute>;
}

export const initialStubState = (): StubState => ({ offline: false, dns: 'ok', routes: {} });

export interface StubInternet {
  url: string;
  state: StubState;
  requests: string[];
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

function dnsAnswer(mode: DnsMode, name: string): { status: number; body: string; type: string } {
  switch (mode) {
    case 'ok':
      return {
        status: 200,
        type: 'application/dns-json',
        body: JSON.stringify({
          Status: 0,
          Question: [{ name, type: 1 }],
          Answer: [{ name, type: 1, TTL: 300, data: '93.184.216.34' }],
        }),
      };
    case 'empty':
      return { status: 200, type: 'application/dns-json', body: JSON.stringify({ Status: 0, Answer: [] }) };
    case 'nxdomain':
      return { status: 200, type: 'application/dns-json', body: JSON.stringify({ Status: 3 }) };
    case 'bad-body':
      return { status: 200, type: 'text/html', body: '<html>not json</html>' };
    case 'http-error':
      return { status: 500, type: 'text/plain', body: 'server error' };
  }
}

export async function startStubInternet(port = 0): Promise<StubInternet> {
  const state = initialStubState();
  const requests: string[] = [];
  const sockets = new Set<Socket>();

  const handler: http.RequestListener = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const canned = state.routes[url.pathname];
    if (canned) {
      res.writeHead(canned.status, { ...cors, 'content-type': canned.contentType ?? 'application/json' });
      res.end(canned.body);
      return;
    }
    if (url.pathname === '/dns-query') {
      const answer = dnsAnswer(state.dns, url.searchParams.get('name') ?? '');
      res.writeHead(answer.status, { ...cors, 'content-type': answer.type, 'cache-control': 'no-store' });
      res.end(answer.body);
      return;
    }
    if (url.pathname.startsWith('/probe')) {
      res.writeHead(204, { ...cors, 'cache-control': 'no-store' }).end();
      return;
    }
    res.writeHead(404, cors).end('not found');
  };

  let server = http.createServer(handler);
  const listen = (s: http.Server, p: number) =>
    new Promise<number>((resolve, reject) => {
      s.once('error', reject);
      s.listen(p, '127.0.0.1', () => resolve((s.address() as AddressInfo).port));
    });
  const track = (s: http.Server) =>
    s.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  track(server);
  const boundPort = await listen(server, port);

  const closeServer = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });

  return {
    url: `http://127.0.0.1:${boundPort}`,
    state,
    requests,
    async setOffline(offline) {
      if (offline === state.offline) return;
      state.offline = offline;
      if (offline) await closeServer();
      else {
        server = http.createServer(handler);
        track(server);
        await listen(server, boundPort);
      }
    },
    close: async () => {
      if (!state.offline) await closeServer();
    },
  };
}

/** A second server, never offline, through which the tests steer the stub internet. */
export async function startControlServer(
  internet: StubInternet,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://control');
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {};
    try {
      if (url.pathname === '/state' && req.method === 'POST') {
        const next = body as Partial<StubState>;
        if (next.dns !== undefined) internet.state.dns = next.dns;
        if (next.routes !== undefined) internet.state.routes = next.routes;
        if (next.offline !== undefined) await internet.setOffline(next.offline);
      } else if (url.pathname === '/reset' && req.method === 'POST') {
        internet.requests.length = 0;
        const fresh = initialStubState();
        internet.state.dns = fresh.dns;
        internet.state.routes = fresh.routes;
        await internet.setOffline(false);
      } else if (url.pathname !== '/requests') {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ state: internet.state, requests: internet.requests }));
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
