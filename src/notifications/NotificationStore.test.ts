/*
 * Runs NotificationStore and NotificationItem against in-memory preferences and an in-memory
 * notification device, with log lines captured in an array. Because the store keeps its listeners
 * and its operation queue at module level, the hooks swap the platform objects and reset the store
 * around every test. Items are told apart by the minute of their time, so most checks compare
 * lists of minutes. Announcements arrive through zero-delay timers, so a test that checks a
 * listener first waits for one timer turn of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../framework/logger';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/LocalNotifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { NotificationItem } from './NotificationItem';
import { NotificationStore } from './NotificationStore';

let prefs: MemoryPreferenceStore;
let device: MemoryLocalNotifications;
let lines: string[];

// Fresh objects per test: tests change `allowed`, `permissionFailure` and the stored values
// directly, and none of that may reach the next test.
beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  device = new MemoryLocalNotifications();
  setPreferences(prefs);
  setLocalNotifications(device);
  // Empties the listener set and replaces the queue, so a listener left subscribed by an earlier
  // test hears nothing here.
  NotificationStore.resetForTest();
  lines = [];
  // The closure reads the variable `lines` on each call; the level is dropped, so tests can check
  // the text only.
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => {
  setPreferences(null);
  setLocalNotifications(null);
  setLogSink(null);
  NotificationStore.resetForTest();
});

/**
 * Months count from zero, so 9 is October: at(3) is 5 October 2025, 14:03:07.123 local time. Two
 * calls with the same minute give equal times, which the delete test relies on.
 */
const at = (minute: number) => new Date(2025, 9, 5, 14, minute, 7, 123);

describe('NotificationItem', () => {
  it('welcome has the fixed title, the greeting, unread, the celebration icon', () => {
    const item = NotificationItem.welcome('Amina', at(3));
    expect(item).toMatchObject({ title: 'Welcome to Ridora! 🚌', isRead: false, isExpanded: false, icon: 'celebration', time: at(3) });
    expect(item.message).toBe(
      "Hi Amina, we're excited to have you on board! Get ready for a seamless travel experience. Start exploring our routes and book your first trip today.",
    );
    // Comparing the text, not the object, also pins the key order, the time written without a zone
    // suffix, and the absence of isExpanded.
    expect(JSON.stringify(item.toJson())).toBe(
      `{"title":"Welcome to Ridora! 🚌","message":${JSON.stringify(item.message)},"time":"2025-10-05T14:03:07.123","isRead":false,"iconType":"celebration"}`,
    );
  });

  it.each([
    ['a missing key', { title: 't', message: 'm', time: '2025-10-05T14:03:07.123', iconType: 'default' }],
    ['a time that is no date', { title: 't', message: 'm', time: 'yesterday', isRead: false, iconType: 'default' }],
  ])('fails to read %s', (_name, json) => {
    // A single item is read strictly. Skipping bad elements happens only when a whole stored list
    // is read.
    expect(() => NotificationItem.fromJson(json)).toThrow();
  });

  // Unlike a missing key, an unknown icon name does not cost the item.
  it('reads an unknown icon name as "default"', () => {
    expect(NotificationItem.fromJson({ title: 't', message: 'm', time: '2025-10-05T14:03:07.123', isRead: true, iconType: 'bell' }).icon).toBe('default');
  });
});

describe('NotificationStore.loadAllAndListen', () => {
  it('gives each item once: added before the read in the list, added after it to the listener', async () => {
    // Deliberately not awaited: the three calls queue up as add A, read and join, add B. A is
    // announced while no listener has joined, so it appears only in the list.
    const before = NotificationStore.addNotification(NotificationItem.welcome('A', at(1)));
    const heard: NotificationItem[] = [];
    const { items, unsubscribe } = NotificationStore.loadAllAndListen((item) => heard.push(item));
    const after = NotificationStore.addNotification(NotificationItem.welcome('B', at(2)));
    await Promise.all([before, after]);
    // Zero-delay timers run in the order they were set, so once this one fires the announcement of
    // B has been delivered.
    await new Promise((r) => setTimeout(r, 0));
    expect((await items).map((i) => i.time)).toEqual([at(1)]);
    expect(heard.map((i) => i.time)).toEqual([at(2)]);
    unsubscribe();
    // This add is stored as usual, but the listener has left the set, so `heard` stays at one
    // entry.
    await NotificationStore.addNotification(NotificationItem.welcome('C', at(3)));
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveLength(1);
  });
});

describe('NotificationStore.addNotification', () => {
  it('puts the item first, announces it afterwards and shows it when allowed', async () => {
    device.allowed = true;
    const heard: NotificationItem[] = [];
    NotificationStore.loadAllAndListen((item) => heard.push(item));
    await NotificationStore.addNotification(NotificationItem.welcome('A', at(1)));
    await NotificationStore.addNotification(NotificationItem.welcome('B', at(2)));
    // The adds have resolved, yet their announcements still wait in timers: a listener never runs
    // inside the adding step.
    expect(heard).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard.map((i) => i.time)).toEqual([at(1), at(2)]);
    // Each add prepends, so the stored order is the reverse of the order in which the listener
    // heard the items.
    expect((await NotificationStore.loadAll()).map((i) => i.time)).toEqual([at(2), at(1)]);
    expect(device.shown).toHaveLength(2);
    expect(device.shown[0]).toMatchObject({ channelKey: 'basic_channel', title: 'Welcome to Ridora! 🚌', payload: { title: 'Welcome to Ridora! 🚌' } });
    // The id is the millisecond part of the current time, hence 0 to 999.
    expect(device.shown[0]!.id).toBeGreaterThanOrEqual(0);
    expect(device.shown[0]!.id).toBeLessThan(1000);
  });

  it('keeps the item only in the list when notifications are not allowed or fail', async () => {
    // `allowed` is left untouched here: a new in-memory device refuses, which gives the first log
    // line below.
    await NotificationStore.addNotification(NotificationItem.welcome('A', at(1)));
    device.allowed = true;
    device.permissionFailure = new Error('binder died');
    // The permission check throws, but the item is already stored by then and the mirroring step
    // catches the error, so the caller sees success.
    await expect(NotificationStore.addNotification(NotificationItem.welcome('B', at(2)))).resolves.toBeUndefined();
    expect(await NotificationStore.loadAll()).toHaveLength(2);
    expect(device.shown).toHaveLength(0);
    expect(lines).toContain('System notifications not allowed - saved locally only');
    expect(lines).toContain('Failed to create system notification: binder died - saved locally only');
  });

  it.each<[string, () => void]>([['a failing write', () => prefs.failWrites()]])('passes on %s and announces nothing', async (_name, arrange) => {
    arrange();
    const heard: NotificationItem[] = [];
    // Joins before the add is processed, so an empty `heard` can only come from the failed write,
    // which throws before the announce step.
    NotificationStore.loadAllAndListen((item) => heard.push(item));
    await expect(NotificationStore.addNotification(NotificationItem.welcome('A', at(1)))).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveLength(0);
    expect(lines.some((l) => l.includes('Error adding notification: '))).toBe(true);
  });

  it('runs additions one after the other', async () => {
    // Started together without waiting. If they overlapped, all three could read the same empty
    // list and the last write would keep just one item.
    await Promise.all([1, 2, 3].map((m) => NotificationStore.addNotification(NotificationItem.welcome('A', at(m)))));
    expect((await NotificationStore.loadAll()).map((i) => i.time.getMinutes())).toEqual([3, 2, 1]);
  });
});

describe('NotificationStore tolerant reads', () => {
  const good = (minute: number) => NotificationItem.welcome('A', at(minute)).toJson();

  // Each row holds a description, the stored text and the minutes expected to survive.
  // JSON.stringify leaves out a key whose value is undefined, so the last row really stores an
  // element with no time.
  it.each<[string, string, number[]]>([
    ['no list but an object', '{"title":"x"}', []],
    ['text that is not JSON', 'not json', []],
    ['a list with a bad element', JSON.stringify([good(2), { title: 1 }, good(1)]), [2, 1]],
    ['a list with an element without time', JSON.stringify([{ ...good(2), time: undefined }, good(1)]), [1]],
  ])('%s reads as what is readable, and the next add writes a clean list', async (_c, stored, minutes) => {
    // Writes past the store, straight under its key, to plant text that the store itself would not
    // produce.
    prefs.values.set('notifications', stored);
    expect((await NotificationStore.loadAll()).map((i) => i.time.getMinutes())).toEqual(minutes);
    await NotificationStore.addNotification(NotificationItem.welcome('B', at(9)));
    const written = JSON.parse(prefs.values.get('notifications') as string) as unknown[];
    // The count proves that the damaged elements are gone from storage: in the third row two of
    // three elements are readable, so three are written after the add.
    expect(written).toHaveLength(minutes.length + 1);
    expect(NotificationItem.listFromJsonText(prefs.values.get('notifications') as string)[0]!.time.getMinutes()).toBe(9);
  });
});

describe('NotificationStore changes', () => {
  async function seed(...minutes: number[]) {
    // Adds from last to first because each add prepends: seed(3, 2) stores 2, then 3, and the list
    // reads 3, 2 as in the call.
    for (const m of [...minutes].reverse()) await NotificationStore.addNotification(NotificationItem.welcome('A', at(m)));
  }
  // Gives each item as its minute, with an "r" behind it when read, such as "3r".
  const stored = async () => (await NotificationStore.loadAll()).map((i) => `${i.time.getMinutes()}${i.isRead ? 'r' : ''}`);

  it('delete removes every item of that time; restore puts it back at its index', async () => {
    await seed(3, 2, 2, 1);
    const [, second] = await NotificationStore.loadAll();
    await NotificationStore.deleteNotification(second!);
    // Items are matched by time, so deleting one of the two items of minute 2 removes both; the
    // restore below brings back only the one passed in.
    expect(await stored()).toEqual(['3', '1']);
    await NotificationStore.restoreNotification(second!, 1);
    expect(await stored()).toEqual(['3', '2', '1']);
    // Index 9 lies past the three stored items and is cut to 3, so the item lands at the end.
    await NotificationStore.restoreNotification(NotificationItem.welcome('A', at(7)), 9);
    expect(await stored()).toEqual(['3', '2', '1', '7']);
  });

  it('marks one item, or all, as read', async () => {
    await seed(3, 2);
    const [first] = await NotificationStore.loadAll();
    await NotificationStore.markAsRead(first!);
    expect(await stored()).toEqual(['3r', '2']);
    await NotificationStore.markAllAsRead();
    expect(await stored()).toEqual(['3r', '2r']);
  });

  it('mirrors with the logo and the whole text', async () => {
    device.allowed = true;
    await seed(1);
    expect(device.shown[0]).toMatchObject({ channelKey: 'basic_channel', largeIcon: 'logo', bigText: true });
  });
});
