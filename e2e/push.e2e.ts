import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { appUrl, internet, launchBrowser, newPhone } from './harness/browser';
import { openApp } from './harness/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());
beforeEach(() => internet.reset());

interface Posted {
  title: string;
  body: string;
  tag: string;
  data: { quillane?: string; payload?: string | null } | null;
}

/** A phone with the app open, notifications allowed, its console read, and a DevTools session. */
async function phoneWithApp(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; log: string[]; registrationId: string }> {
  const { context, page } = await newPhone(browser);
  await context.grantPermissions(['notifications'], { origin: appUrl() });
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await eventually(() => registrations.find((r) => r.scopeURL.startsWith(appUrl()))).toBeTruthy();
  const registrationId = registrations.find((r) => r.scopeURL.startsWith(appUrl()))!.registrationId;
  return { context, page, cdp, log, registrationId };
}

const posted = (page: Page): Promise<Posted[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
  });

async function deliver(cdp: CDPSession, registrationId: string, message: unknown): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(appUrl()).origin,
    registrationId,
    data: JSON.stringify(message),
  });
}

/** Pushes and notifications travel through the worker: give them time. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The app's service worker, as DevTools sees it. */
async function worker(phone: { context: BrowserContext }) {
  return phone.context.serviceWorkers()[0] ?? (await phone.context.waitForEvent('serviceworker'));
}

/** Notifications as the worker lists them, whatever page is open. */
async function postedByWorker(phone: { context: BrowserContext }): Promise<Posted[]> {
  return (await worker(phone)).evaluate(async () => {
    const scope = globalThis as unknown as { registration: ServiceWorkerRegistration };
    return (await scope.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
  });
}

/**
 * A tap on the notification with `tag`. Headless Chromium has no notification to tap, so the
 * worker gets the click event the platform would send (without the tap's user activation).
 */
async function tap(phone: { context: BrowserContext }, tag: string): Promise<void> {
  await (await worker(phone)).evaluate(async (wanted) => {
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, tag);
}

describe('push messages for the visible app', () => {
  it.each([
    ['with a payload', { _id: 'promo-7' }, 'promo-7'],
    ['without "_id": no payload', { campagne: 'ete' }, null],
  ])('a message %s is logged and posted with its title and body', async (_case, data, payload) => {
    const phone = await phoneWithApp();
    context = phone.context;
    await deliver(phone.cdp, phone.registrationId, { notification: { title: 'Nouveau modèle', body: 'Essayez le devis' }, data });
    await eventually(() => posted(phone.page)).toHaveLength(1);
    const [notification] = await posted(phone.page);
    expect(notification).toMatchObject({ title: 'Nouveau modèle', body: 'Essayez le devis', data: { quillane: 'local', payload } });
    expect(Number(notification.tag)).toBeGreaterThan(1_700_000_000);
    expect(phone.log.filter((line) => line === 'FirebaseMessaging.onMessage.listen')).toHaveLength(1);
  });

  it('a data-only message is logged and posts nothing', async () => {
    const phone = await phoneWithApp();
    context = phone.context;
    await deliver(phone.cdp, phone.registrationId, { data: { _id: 'silent-1' } });
    await eventually(() => phone.log).toContain('FirebaseMessaging.onMessage.listen');
    await phone.page.waitForTimeout(500); // room for a wrong notification to show up
    expect(await posted(phone.page)).toEqual([]);
    // A message with a notification, sent after it, is posted: the path works.
    await deliver(phone.cdp, phone.registrationId, { notification: { title: 'Après', body: 'b' }, data: {} });
    await eventually(() => posted(phone.page)).toHaveLength(1);
    expect((await posted(phone.page))[0].title).toBe('Après');
  });
});

describe('push messages while no window of the app is open', () => {
  it('the worker posts the notification itself; a tap once the app is open brings the message back as opened', async () => {
    const phone = await phoneWithApp();
    context = phone.context;
    await phone.page.goto('about:blank');
    await deliver(phone.cdp, phone.registrationId, { notification: { title: 'Facture payée', body: 'Merci !' }, data: { _id: 'inv-42' } });
    await eventually(() => postedByWorker(phone)).toHaveLength(1);
    const [background] = await postedByWorker(phone);
    expect(background).toMatchObject({ title: 'Facture payée', body: 'Merci !', data: { quillane: 'push', payload: 'inv-42' } });

    await openApp(phone.page);
    phone.log.length = 0;
    await tap(phone, background.tag);
    await eventually(() => phone.log).toContain('message.data22 inv-42');
    const opened = phone.log.slice(phone.log.indexOf('FirebaseMessaging.onMessageOpenedApp.listen'));
    expect(opened.slice(0, 4)).toEqual(['FirebaseMessaging.onMessageOpenedApp.listen', 'Facture payée', 'Merci !', 'message.data22 inv-42']);
    // The tapped notification is gone; the app posted the message again as its own.
    await eventually(() => posted(phone.page)).toEqual([expect.objectContaining({ title: 'Facture payée', data: { quillane: 'local', payload: 'inv-42' } })]);
  });

  it('a window opened by a tap gets the message once as the launch message, and posts it again', async () => {
    const phone = await phoneWithApp();
    context = phone.context;
    // What the worker leaves for the window it opens (its tap half is unit-tested).
    const token = 'e2e-launch-token';
    await phone.page.evaluate(async (t) => {
      const scope = (await navigator.serviceWorker.ready).scope;
      const cache = await caches.open('quillane-push-launch');
      await cache.put(`${scope}__push-launch/${t}`, new Response(JSON.stringify({ notification: { title: 'Devis accepté', body: 'Client X' }, data: { _id: 'q-9' } })));
    }, token);
    phone.log.length = 0;
    await phone.page.goto(`${appUrl()}/?pushLaunch=${token}`);
    await phone.page.getByRole('button', { name: 'Commencer' }).waitFor();
    await eventually(() => phone.log).toContain('New Notification');
    const launch = phone.log.slice(phone.log.indexOf('FirebaseMessaging.instance.getInitialMessage'));
    expect(launch.slice(0, 2)).toEqual(['FirebaseMessaging.instance.getInitialMessage', 'New Notification']);
    await eventually(() => posted(phone.page)).toEqual([expect.objectContaining({ title: 'Devis accepté', data: { quillane: 'local', payload: 'q-9' } })]);
    expect(new URL(phone.page.url()).searchParams.has('pushLaunch')).toBe(false);

    // Reopened with the same address, there is no launch message any more.
    phone.log.length = 0;
    await phone.page.goto(`${appUrl()}/?pushLaunch=${token}`);
    await phone.page.getByRole('button', { name: 'Commencer' }).waitFor();
    await eventually(() => phone.log).toContain('FirebaseMessaging.instance.getInitialMessage');
    expect(phone.log).not.toContain('New Notification');
  });
});
