/*
 * Runs the native shell platform end to end over fake Capacitor plugins: each call loads the
 * adapters, which load a plugin and pass the call on to it. The fakes answer every property with a
 * function, so a plugin returned bare from a promise would be awaited as one and the test would
 * hang.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * As Capacitor's plugin objects behave: every property is a method, `then` included, and a method
 * the plugin lacks never calls the callbacks it is given.
 */
function pluginLike(methods: Record<string, (...args: unknown[]) => Promise<unknown>>): object {
  return new Proxy({}, { get: (_, name) => methods[String(name)] ?? (() => new Promise(() => {})) });
}

const stored = new Map<string, string>();

// Vitest hoists this call above the declaration of `stored`; that works because the map is touched
// only when a plugin method is called.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: pluginLike({
    getItem: async (key) => stored.get(String(key)) ?? null,
    setItem: async (key, value) => void stored.set(String(key), String(value)),
    removeItem: async (key) => void stored.delete(String(key)),
  }),
}));

const preferences = new Map<string, string>();

vi.mock('@capacitor/preferences', () => ({
  Preferences: pluginLike({
    // Preferences answers with an object around the value, unlike secure storage, and the adapter
    // has to unwrap it.
    get: async (options) => ({ value: preferences.get((options as { key: string }).key) ?? null }),
    set: async (options) => void preferences.set((options as { key: string }).key, (options as { value: string }).value),
    remove: async (options) => void preferences.delete((options as { key: string }).key),
  }),
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => pluginLike({ getPhoneNumber: async () => ({ phone: '01012345678', permission: 'granted' }) }),
  CapacitorHttp: pluginLike({}),
}));

describe('the native shell adapters', () => {
  it('answer through the plugins, which are never taken for promises', async () => {
    const { nativeShellPlatform: shell } = await import('./nativeShellPlatform');
    await shell.secureStore?.set('manage.session', '{}');
    expect(await shell.secureStore?.get('manage.session')).toBe('{}');
    await shell.secureStore?.remove('manage.session');
    expect(await shell.secureStore?.get('manage.session')).toBeNull();
    await shell.deviceStore.set('manage.draft', 'typed');
    // Reading the map directly as well shows that the value reached the plugin and not some
    // browser storage.
    expect([await shell.deviceStore.get('manage.draft'), preferences.get('manage.draft')]).toEqual(['typed', 'typed']);
    await shell.deviceStore.remove('manage.draft');
    expect(await shell.deviceStore.get('manage.draft')).toBeNull();
    expect(await shell.devicePhone?.getPhoneNumber()).toEqual({ phone: '01012345678', permission: 'granted' });
  });
});
