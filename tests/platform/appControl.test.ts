// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// The App plugin as far as the shell goes: a listener per event, and leaving.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    api: {
      addListener: vi.fn(async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      }),
      exitApp: vi.fn(async () => {}),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: plugin.api }));

const { nativeAppControl } = await import('../../src/platform/appControl/native');
const { webAppControl } = await import('../../src/platform/appControl/web');

describe('the app shell on the phone', () => {
  it('hears the back button until its handle is removed, and leaves through exitApp', async () => {
    const pressed = vi.fn();
    const handle = await nativeAppControl.onBackButton(pressed);
    plugin.listeners.get('backButton')?.();
    expect(pressed).toHaveBeenCalledTimes(1);
    await handle.remove();
    expect(plugin.listeners.has('backButton')).toBe(false);

    await nativeAppControl.leave();
    expect(plugin.api.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('going to the background', () => {
  it('on the phone is the App plugin’s pause, until its handle is removed', async () => {
    const gone = vi.fn();
    const handle = await nativeAppControl.onBackground(gone);
    plugin.listeners.get('pause')?.();
    expect(gone).toHaveBeenCalledTimes(1);
    await handle.remove();
    expect(plugin.listeners.has('pause')).toBe(false);
  });

  it('in the browser is the page hidden or left, not shown again', async () => {
    const gone = vi.fn();
    const handle = await webAppControl.onBackground(gone);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(gone).toHaveBeenCalledTimes(2);
    await handle.remove();
    window.dispatchEvent(new Event('pagehide'));
    expect(gone).toHaveBeenCalledTimes(2);
    visibility.mockRestore();
  });
});
