/*
 * Exercises the notification list through the rendered screen together with the real store, which
 * sits on in-memory preferences and an in-memory notification device. Tests usually seed the
 * stored JSON, open the screen, act on rows, and then compare both what is listed and what a new
 * read of the store returns. A short table for the relative time texts comes first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedAuthBloc, renderAppScreen } from '../app/renderAppScreen';
import { clearSnackBars } from '../framework/SnackBars';
import { setLogSink } from '../framework/logger';
import { MemoryLocalNotifications, setLocalNotifications } from '../platform/LocalNotifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/Preferences';
import { NotificationController } from './NotificationController';
import { NotificationItem } from './NotificationItem';
import { NotificationScreen } from './NotificationScreen';
import { NotificationStore } from './NotificationStore';
import { relativeTime } from './relativeTime';

let prefs: MemoryPreferenceStore;
let device: MemoryLocalNotifications;

// Each test starts with empty preferences and a new device. The store is reset as well, because it
// is shared between tests and could carry state from the one before.
beforeEach(() => {
  setLogSink(() => undefined);
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  device = new MemoryLocalNotifications();
  setLocalNotifications(device);
  NotificationStore.resetForTest();
});
afterEach(() => {
  clearSnackBars();
  NotificationStore.resetForTest();
  setPreferences(null);
  setLocalNotifications(null);
  setLogSink(null);
});

const now = new Date();
/**
 * All ages are counted from one instant taken when the module loads, so items with different
 * minutes have different times, which is what tells stored items apart.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
const item = (title: string, m: number) => new NotificationItem({ title, message: `${title} message`, time: minutesAgo(m), icon: 'default' });

/**
 * Writes the stored text directly, past the store, so no listener hears of these items. Has to run
 * before the screen opens and reads the list; the first item given is the top row.
 */
async function seed(...items: NotificationItem[]) {
  prefs.values.set('notifications', JSON.stringify(items.map((i) => i.toJson())));
}

const open = () => renderAppScreen(<NotificationScreen />, { bloc: new ScriptedAuthBloc(), name: '/notifications', routes: { '/notifications': () => <NotificationScreen /> } });
const titles = () => screen.queryAllByTestId('notification-row').map((r) => r.getAttribute('aria-label'));
/**
 * Reads back through the store and appends ✓ to read items, so one array shows order, presence and
 * read state together.
 */
const storedTitles = async () => (await NotificationStore.loadAll()).map((i) => `${i.title}${i.isRead ? '✓' : ''}`);

/**
 * Plays a 190 px swipe to the right on the sliding layer, which is the row's last child; the first
 * child is the delete panel behind it. Where no layout is computed the row's width counts as 1, so
 * the distance is well past the threshold.
 */
function swipe(row: HTMLElement) {
  const target = row.lastElementChild as HTMLElement;
  fireEvent.pointerDown(target, { clientX: 10, pointerId: 1 });
  fireEvent.pointerMove(target, { clientX: 200, pointerId: 1 });
  fireEvent.pointerUp(target, { clientX: 200, pointerId: 1 });
}

describe('relativeTime', () => {
  const base = new Date(2025, 2, 12, 12, 0, 0);
  // The edges matter here: 30 seconds round down to 0m, a time in the future gives a negative
  // count, six days are still relative, and at seven days the text becomes a date with the day
  // before the month.
  it.each([
    [new Date(2025, 2, 12, 11, 59, 30), '0m ago'],
    [new Date(2025, 2, 12, 12, 5, 0), '-5m ago'],
    [new Date(2025, 2, 12, 11, 1, 0), '59m ago'],
    [new Date(2025, 2, 12, 9, 0, 0), '3h ago'],
    [new Date(2025, 2, 6, 12, 0, 0), '6d ago'],
    [new Date(2025, 2, 5, 12, 0, 0), '5/3/2025'],
  ])('%s → %s', (time, text) => expect(relativeTime(time, base)).toBe(text));
});

describe('NotificationScreen', () => {
  it('shows the empty view on a first run, then a sign-in item arriving while open at the top', async () => {
    open();
    // Waiting for the empty view makes sure the first read is over, so the new item can only
    // arrive through the listener.
    expect(await screen.findByText('No notifications yet')).toBeInTheDocument();
    await act(() => NotificationStore.addNotification(NotificationItem.welcome('Amina', new Date())));
    await waitFor(() => expect(titles()).toEqual(['Welcome to Ridora! 🚌']));
  });

  it('an item added while the screen opens is listed once', async () => {
    await seed(item('Earlier', 30));
    // Deliberately not awaited: the add is still under way when the screen starts to read, so the
    // item could come from the read or from the listener, but must not come from both.
    const adding = NotificationStore.addNotification(NotificationItem.welcome('Amina', new Date()));
    open();
    await act(() => adding);
    await waitFor(() => expect(titles()).toEqual(['Welcome to Ridora! 🚌', 'Earlier']));
    // Later items still arrive, each once.
    await act(() => NotificationStore.addNotification(item('Later', 0)));
    await waitFor(() => expect(titles()).toEqual(['Later', 'Welcome to Ridora! 🚌', 'Earlier']));
    // A short real wait gives a late duplicate time to show up before the rows are counted.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(titles()).toHaveLength(3);
  });

  it('a tap expands and marks read (kept in the store); mark all read is stored', async () => {
    await seed(item('Second', 1), item('First', 90));
    open();
    await waitFor(() => expect(titles()).toEqual(['Second', 'First']));
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    // The expanded filter picks the tile itself; the "Mark as read" button inside it carries no
    // expanded state.
    fireEvent.click(within(screen.getAllByTestId('notification-row')[0]!).getByRole('button', { expanded: false }));
    await waitFor(() => expect(screen.getAllByTestId('unread-dot')).toHaveLength(1));
    // The row changes before the store has finished writing, so the stored state has to be polled.
    await waitFor(async () => expect(await storedTitles()).toEqual(['Second✓', 'First']));
    // "First" is 90 minutes old, which reads as one full hour.
    expect(screen.getByText('1h ago')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0));
    // No polling needed: the dots go only after the store has marked everything read.
    expect(await storedTitles()).toEqual(['Second✓', 'First✓']);
  });

  it('swipe → Delete removes the row and the stored item; UNDO puts both back at the index', async () => {
    await seed(item('A', 1), item('B', 2), item('C', 3));
    open();
    await waitFor(() => expect(titles()).toEqual(['A', 'B', 'C']));
    // The first swipe is cancelled in the dialog, and the row must stay in the list.
    swipe(screen.getAllByTestId('notification-row')[1]!);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete Notification')).toBeNull());
    expect(titles()).toEqual(['A', 'B', 'C']);

    swipe(screen.getAllByTestId('notification-row')[1]!);
    const dialog = await screen.findByRole('dialog', { name: 'Delete Notification' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(titles()).toEqual(['A', 'C']));
    // Read once without polling, because the row leaves the list only after the store's delete has
    // succeeded.
    expect(await storedTitles()).toEqual(['A', 'C']);
    fireEvent.click(await screen.findByRole('button', { name: 'UNDO' }));
    await waitFor(() => expect(titles()).toEqual(['A', 'B', 'C']));
    // Undo puts the row back at once and restores the stored item in the background, hence the
    // polling.
    await waitFor(async () => expect(await storedTitles()).toEqual(['A', 'B', 'C']));
  });

  it('leaves the app handlers in place: a tap on a notification still opens the list after the screen was opened', async () => {
    // Registers the same four handlers the app uses, before the screen opens, so a screen that
    // replaced them would make the later tap fail.
    await device.setHandlers({
      onActionReceived: NotificationController.onActionReceivedMethod,
      onDismissActionReceived: NotificationController.onDismissActionReceivedMethod,
      onNotificationCreated: NotificationController.onNotificationCreatedMethod,
      onNotificationDisplayed: NotificationController.onNotificationDisplayedMethod,
    });
    const app = open();
    await screen.findByText('No notifications yet');
    act(() => app.navigator.pop());
    device.act();
    // The handler waits 500 ms on real timers before it pushes the route; the longer limit leaves
    // room for that.
    await waitFor(() => expect(app.names()).toEqual(['/notifications', '/notifications']), { timeout: 3000 });
  });
});
