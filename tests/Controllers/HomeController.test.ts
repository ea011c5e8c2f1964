import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Homecontroller } from '../../src/Controllers/HomeController';
import { registry } from '../../src/app/registry';
import { quietLog } from '../support/quietLog';
import { ConnectivityMonitor, connectivityMonitor } from '../../src/platform/connectivity';
import { config } from '../../src/config';
import {
  memoryPreferencesBackend,
  obtainPreferences,
  PreferencesStore,
} from '../../src/platform/preferences';
import { startStubInternet, type StubInternet } from '../support/stubInternet';

let internet: StubInternet;
const savedDnsUrl = config.dnsUrl;

beforeAll(async () => {
  internet = await startStubInternet();
  config.dnsUrl = `${internet.url}/dns-query`;
});
afterAll(async () => {
  config.dnsUrl = savedDnsUrl;
  await internet.close();
});
beforeEach(() => registry.reset());
afterEach(async () => {
  internet.state.dns = 'ok';
  await internet.setOffline(false);
  connectivityMonitor.use();
});

describe('checkConnectionData', () => {
  it.each([
    // [answer of the resolver, value before, value after, logged]
    ['ok', 0, 1, false],
    ['empty', 0, 0, false],
    ['empty', 1, 1, false],
    ['nxdomain', 1, 0, true],
  ] as const)('with a %s answer turns %i into %i', async (dns, before, after, logged) => {
    internet.state.dns = dns;
    const controller = new Homecontroller();
    controller.connectionData.value = before;
    const log = quietLog();
    await controller.checkConnectionData();
    log.stop();
    expect(controller.connectionData.value).toBe(after);
    expect(log.lines.length > 0).toBe(logged);
  });

  it('treats an unreachable resolver as a socket error: logged, and 0', async () => {
    await internet.setOffline(true);
    const controller = new Homecontroller();
    controller.connectionData.value = 1;
    const log = quietLog();
    await controller.checkConnectionData();
    log.stop();
    expect(controller.connectionData.value).toBe(0);
    expect(log.lines[0]).toContain('Failed host lookup');
  });

  it.each(['bad-body', 'http-error'] as const)(
    'leaves the flag alone and fails on a %s answer',
    async (dns) => {
      internet.state.dns = dns;
      const controller = new Homecontroller();
      controller.connectionData.value = 1;
      await expect(controller.checkConnectionData()).rejects.toThrow();
      expect(controller.connectionData.value).toBe(1);
    },
  );
});

describe('Homecontroller in the registry', () => {
  it('is shared by whichever screen registers first, with one subscription to the monitor', async () => {
    vi.useFakeTimers();
    try {
      const monitor = new ConnectivityMonitor(['x'], () => Promise.resolve());
      const subscribe = vi.spyOn(monitor, 'onStatusChange');
      connectivityMonitor.use(monitor);
      const fromQuote = registry.put(new Homecontroller(), { permanent: true });
      const fromInvoice = registry.put(new Homecontroller(), { permanent: true });
      expect(fromInvoice).toBe(fromQuote);
      expect(subscribe).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(fromQuote.connectionStatus.value).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows the monitor: disconnected sets connectionStatus to 0', async () => {
    vi.useFakeTimers();
    try {
      let up = true;
      const monitor = new ConnectivityMonitor(['x'], () =>
        up ? Promise.resolve() : Promise.reject(new Error()),
      );
      connectivityMonitor.use(monitor);
      const controller = registry.put(new Homecontroller(), { permanent: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.connectionStatus.value).toBe(1);
      up = false;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(controller.connectionStatus.value).toBe(0);
      controller.onClose();
      up = true;
      await vi.advanceTimersByTimeAsync(20_000);
      expect(controller.connectionStatus.value).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('saveFournisseurInfo', () => {
  it('writes the ten keys in order, empty texts included', async () => {
    const backend = memoryPreferencesBackend();
    const order: string[] = [];
    const set = backend.set;
    backend.set = async (key, value) => {
      order.push(key);
      await set(key, value);
    };
    obtainPreferences.use(PreferencesStore.load(backend));
    await new Homecontroller().saveFournisseurInfo({
      name: 'Amine',
      adress: '',
      cin: 'AB123',
      tel: '0600',
      ice: '',
      if: 'IF1',
      tp: '',
      rc: 'RC 1234',
      rib: '',
      banque: '',
    });
    const store = await obtainPreferences();
    await store.flush();
    // The seven keys of old first, then those added with the professional model.
    expect(order).toEqual(['name', 'adress', 'cin', 'tel', 'ice', 'if', 'tp', 'rc', 'rib', 'banque']);
    expect(Object.fromEntries(backend.data)).toEqual({
      name: '"Amine"',
      adress: '""',
      cin: '"AB123"',
      tel: '"0600"',
      ice: '""',
      if: '"IF1"',
      tp: '""',
      rc: '"RC 1234"',
      rib: '""',
      banque: '""',
    });
    expect(store.getString('adress')).toBe('');
  });
});
