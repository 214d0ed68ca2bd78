/*
 * Checks how the remembered record moves between the copy in module memory and the platform's
 * secure store. Loads prefer the memory, while saves and clears change it at once and then queue
 * their store operation behind earlier ones. Each caller waits at most 5 s, but an operation that
 * outlasts this still holds its place in the queue. A second freshApp on the same store plays the
 * part of a restart: the memory is empty and the stored data remains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeStore } from '../test/fakePlatform';
import { freshApp } from '../test/freshModules';
import { storedRecord as record } from '../test/fakeSites';
import { waitBound } from '../test/waits';

afterEach(() => vi.useRealTimers());

describe('stored session', () => {
  // The first app saves without reading. The second has to read once and then answers from memory,
  // so the shared log holds a single get.
  it('keeps the record as JSON under its key and reads it back once', async () => {
    const store = fakeStore();
    const first = await freshApp(fakePlatform({ native: true, store }));
    await first.stored.saveStoredSession(record);
    expect(JSON.parse(store.data.get('manage.session')!)).toEqual(record);

    const next = await freshApp(fakePlatform({ native: true, store }));
    expect(await next.stored.loadStoredSession()).toEqual(record);
    expect(await next.stored.loadStoredSession()).toEqual(record);
    expect(store.log.filter((entry) => entry.startsWith('get'))).toHaveLength(1);
  });

  // Text that is not a JSON object counts as nothing stored. An object is accepted field by field:
  // the numeric siteUrl and the missing fields become empty strings, while the token "t" survives.
  it.each([
    { text: 'not json', expected: null },
    { text: '"a text"', expected: null },
    { text: '[1,2]', expected: null },
    { text: '', expected: null },
    { text: '{"refreshToken":"t","siteUrl":5}', expected: { ...Object.fromEntries(Object.keys(record).map((k) => [k, ''])), refreshToken: 't' } },
  ])('counts $text as $expected', async ({ text, expected }) => {
    const { stored } = await freshApp(fakePlatform({ native: true, store: fakeStore({ 'manage.session': text }) }));
    expect(await stored.loadStoredSession()).toEqual(expected);
  });

  // A load that finds no native store returns null without fixing the memory to null, and a save
  // still fills the memory for the life of the page.
  it('keeps nothing in a plain browser beyond the page’s own copy', async () => {
    const fake = fakePlatform({ native: false });
    const { stored } = await freshApp(fake);
    expect(await stored.loadStoredSession()).toBeNull();
    await stored.saveStoredSession(record);
    expect(await stored.loadStoredSession()).toEqual(record);
    expect(fake.store.log).toEqual([]);
  });

  it('gives up on a hanging store after 5 s: nothing loaded, save and remove dropped', async () => {
    vi.useFakeTimers();
    const store = fakeStore({ 'manage.session': JSON.stringify(record) });
    store.mode = 'hang';
    const { stored } = await freshApp(fakePlatform({ native: true, store }));
    const load = stored.loadStoredSession();
    await vi.advanceTimersByTimeAsync(4_999);
    let loaded: unknown = 'pending';
    void load.then((value) => (loaded = value));
    // Lets the callback above run if the load has already settled; without this turn, "pending"
    // would hold even for a finished load.
    await Promise.resolve();
    expect(loaded).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await load).toBeNull();

    // The hung read still blocks the queue, so this write does not even start. The new tab is
    // readable at once because the memory is set before the wait, and the 5 s bound includes time
    // spent queued.
    const save = stored.saveStoredSession({ ...record, lastTab: '/items' });
    expect(await stored.loadStoredSession()).toMatchObject({ lastTab: '/items' });
    await vi.advanceTimersByTimeAsync(5_000);
    await save;
    const clear = stored.clearStoredSession();
    await vi.advanceTimersByTimeAsync(5_000);
    await clear;
    // The store still holds the old record, but the memory is null, meaning known to be empty, so
    // the load does not go back to the store.
    expect(await stored.loadStoredSession()).toBeNull();
  });

  it('treats a failing store as an empty one', async () => {
    const store = fakeStore({ 'manage.session': JSON.stringify(record) });
    store.mode = 'fail';
    const { stored } = await freshApp(fakePlatform({ native: true, store }));
    expect(await stored.loadStoredSession()).toBeNull();
    // Saves must resolve even when the store fails, because persistLogin starts one without
    // awaiting or catching it.
    await expect(stored.saveStoredSession(record)).resolves.toBeUndefined();
  });

  // The read is queued first and still fetches the old token. loadStoredSession looks at the
  // memory again after the read and returns tok-2 from there.
  it('lets a save during a read win over what was read', async () => {
    const store = fakeStore({ 'manage.session': JSON.stringify(record) });
    const { stored } = await freshApp(fakePlatform({ native: true, store }));
    const load = stored.loadStoredSession();
    void stored.saveStoredSession({ ...record, refreshToken: 'tok-2' });
    expect(await load).toMatchObject({ refreshToken: 'tok-2' });
  });

  it('runs store operations in order, so a slow save never lands after the sign-out’s remove', async () => {
    const store = fakeStore();
    // Assigned when the queue actually starts the write, which is after saveStoredSession has
    // returned; hence the polling further down before it is called.
    let releaseSave!: () => void;
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      await new Promise<void>((resolve) => (releaseSave = resolve));
      return set(key, value);
    };
    const { stored, session } = await freshApp(fakePlatform({ native: true, store }));
    session.setSiteSession({ token: 'tok-1', siteUrl: record.siteUrl, cookie: '' });
    const save = stored.saveStoredSession(record);
    const clear = stored.clearStoredSession();
    // The token is dropped synchronously, while the remove is still queued behind the held write.
    // Requests made in the meantime no longer find it.
    expect(session.getAccessToken()).toBeNull();
    await vi.waitFor(() => expect(releaseSave).toBeTypeOf('function'), waitBound);
    releaseSave();
    await Promise.all([save, clear]);
    expect(store.data.has('manage.session')).toBe(false);
    // The held write is logged once released, so a remove that did not queue would appear first
    // and the record would survive the sign-out.
    expect(store.log).toEqual(['set manage.session', 'remove manage.session']);
  });

  // Both waits start at 0 and end at 5,000 ms, the second one without its remove having begun. The
  // write lands at 6,000 ms and the remove follows it, which works because the queue waits for the
  // real end of an operation and not for the caller's bound.
  it('lets a write that outlasts its 5 s bound land before the sign-out’s remove; neither caller waits longer', async () => {
    vi.useFakeTimers();
    const store = fakeStore();
    store.slow = { set: 6_000 };
    const { stored } = await freshApp(fakePlatform({ native: true, store }));
    const settled: string[] = [];
    void stored.saveStoredSession(record).then(() => settled.push('save'));
    void stored.clearStoredSession().then(() => settled.push('clear'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(settled).toEqual(['save', 'clear']);
    expect(store.log).toEqual(['set manage.session']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.log).toEqual(['set manage.session', 'remove manage.session']);
    expect(store.data.has('manage.session')).toBe(false);

    // The old app's memory would say null in any case. A new one has to ask the store, so this
    // shows that the record is really gone.
    const restarted = await freshApp(fakePlatform({ native: true, store }));
    expect(await restarted.stored.loadStoredSession()).toBeNull();
  });

  // Without a record there is one read and no write. The saved record already has /register as its
  // tab, so that call writes nothing either, and the two writes are the save itself and the change
  // to /items.
  it('remembers the last tab only when it changed and a record exists', async () => {
    const store = fakeStore();
    const { stored } = await freshApp(fakePlatform({ native: true, store }));
    await stored.rememberLastTab('/items');
    expect(store.log).toEqual(['get manage.session']);
    await stored.saveStoredSession(record);
    await stored.rememberLastTab('/register');
    await stored.rememberLastTab('/items');
    expect(store.log).toEqual(['get manage.session', 'set manage.session', 'set manage.session']);
    expect(JSON.parse(store.data.get('manage.session')!)).toMatchObject({ lastTab: '/items' });
  });
});
