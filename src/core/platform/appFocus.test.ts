import { focusManager } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type AppStateListener = (state: { isActive: boolean }) => void;

const platform = vi.hoisted(() => ({
  native: false,
  listeners: [] as AppStateListener[],
  removed: 0,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => platform.native },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: AppStateListener) => {
      if (event === 'appStateChange') platform.listeners.push(listener);
      return {
        remove: async () => {
          platform.removed += 1;
        },
      };
    },
  },
}));

const { connectAppFocus } = await import('./appFocus');

beforeEach(() => {
  platform.listeners.length = 0;
  platform.removed = 0;
});

afterEach(() => {
  focusManager.setFocused(undefined);
});

describe('app focus', () => {
  test('on the phone, going to the background and coming back is what counts as focus', async () => {
    platform.native = true;
    const disconnect = connectAppFocus();
    expect(platform.listeners).toHaveLength(1);

    platform.listeners[0]({ isActive: false });
    expect(focusManager.isFocused()).toBe(false);
    platform.listeners[0]({ isActive: true });
    expect(focusManager.isFocused()).toBe(true);

    disconnect();
    await new Promise((settled) => setTimeout(settled, 0));
    expect(platform.removed).toBe(1);
  });

  test('in a browser the page visibility is left to serve', () => {
    platform.native = false;
    connectAppFocus();

    expect(platform.listeners).toHaveLength(0);
  });
});
