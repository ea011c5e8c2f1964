// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const calls: string[] = [];
const never = () => new Promise<void>(() => {});
const pushed: string[] = [];

// Plain stand-ins for the toolkit: these tests are about what the screens start and open.
vi.mock('@ionic/react', () => {
  const pass = ({ children }: { children?: ReactNode }) => <div>{children}</div>;
  return {
    IonPage: pass,
    IonContent: pass,
    IonHeader: pass,
    IonToolbar: pass,
    IonTitle: pass,
    IonButtons: pass,
    IonFab: pass,
    IonIcon: () => null,
    IonButton: ({ children, onClick }: { children?: ReactNode; onClick?: () => void }) => (
      <button onClick={onClick}>{children}</button>
    ),
    IonFabButton: ({ children, onClick }: { children?: ReactNode; onClick?: () => void }) => (
      <button onClick={onClick}>{children}</button>
    ),
  };
});
// Our wrappers of toolkit components give the same stand-ins.
vi.mock('../../../src/Widgets/toolkit/bars', () => import('@ionic/react'));
vi.mock('../../../src/Widgets/toolkit/fab', () => import('@ionic/react'));
vi.mock('../../../src/Animations/LottieView', () => ({ LottieView: () => null }));
vi.mock('../../../src/Ads/AdsManager', () => ({
  Adsmanager: { getAdsIdInServer: () => (calls.push('ad ids'), never()) },
}));
vi.mock('../../../src/Notifications/LocalNotifications', () => ({
  LocalNotificationService: { initialize: () => (calls.push('notifications'), never()) },
}));
vi.mock('../../../src/Notifications/PushListeners', () => ({
  listenToPushMessages: () => void calls.push('push listeners'),
}));
vi.mock('../../../src/platform/serviceWorker', () => ({
  registerServiceWorker: () => Promise.resolve(undefined),
}));
vi.mock('../../../src/app/navigation', () => ({
  push: async (screen: Promise<() => { type: { name: string } }>) =>
    void pushed.push((await screen)().type.name),
  replace: async () => {},
  back: async () => {},
  afterFirstScreen: (task: () => void) => task(),
  firstScreenUp: () => {},
}));
vi.mock('../../../src/Views/Facture/Facture', () => ({
  Facture: function Facture() {
    return null;
  },
}));
vi.mock('../../../src/Views/Devis/Devis', () => ({
  Devis: function Devis() {
    return null;
  },
}));

const { Homescreen } = await import('../../../src/Views/Home/HomeScreen');
const { openSelected } = await import('../../../src/Views/screens');

afterEach(() => {
  document.body.innerHTML = '';
  calls.length = 0;
  pushed.length = 0;
});

describe('home screen set-up', () => {
  it('starts the ad ids, the notifications and the push listeners in order, shown before any answers', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<Homescreen />));
    expect(calls).toEqual(['ad ids', 'notifications', 'push listeners']);
    expect(container.textContent).toContain('Commencer');
    await act(async () => root.render(<Homescreen />));
    expect(calls).toHaveLength(3); // once per screen, not per redraw
    await act(async () => root.unmount());
  });
});

describe('chooser forward button', () => {
  it.each([
    [0, ['Facture']],
    [1, ['Devis']],
    [2, ['BonLivraison']],
    [3, ['Setting']],
    [-1, []],
    [4, []],
  ])('selection %d opens %j', async (index, expected) => {
    await openSelected(index);
    expect(pushed).toEqual(expected);
  });
});
