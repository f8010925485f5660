/*
 * Drives NativeMessageReceiver through a scripted messenger, sending encoded calls as the host
 * would and checking the reply, the analytics events and the stored items. Most tests sign a user
 * in against the local store server, seed items straight into its database and then look for the
 * change there. The owner check instead runs on a hand-made service, so that its result depends on
 * the receiver alone. Replies come back before a write has reached the server, so stored results
 * are polled.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedMessenger } from '../../test/device/ScriptedMessenger';
import { eventually, setUpStoreServer } from '../../test/store/StoreHarness';
import { TodoItem } from '../Models/TodoItem';
import { NativeBridgeCodec } from '../Platform/Device/NativeBridgeCodec';
import { AppiPhoneDuoDeviceStatus } from '../Platform/Device/NativeBridgeMessages';
import { NativeMessageReceiver } from './NativeMessageReceiver';

const store = setUpStoreServer();

class RecordingAnalytics {
  readonly events: string[] = [];
  sendEvent(name: string): void {
    this.events.push(name);
  }
}

async function receiverFor(name: string) {
  const { app, uid } = await store.signedIn(name);
  // A read before the first connection finds only the empty cache.
  await app.connected();
  const analytics = new RecordingAnalytics();
  const messenger = new ScriptedMessenger();
  const receiver = new NativeMessageReceiver(analytics, app.service, messenger);
  // The arguments travel as one encoded list, id first and then the new state, and the promise
  // yields the receiver's reply.
  const widget = (id: string, isDone: boolean) =>
    messenger.call('updateIsDone', NativeBridgeCodec.encodeMessage([id, isDone]));
  return { app, uid, analytics, messenger, receiver, widget };
}

/**
 * Writes on the server side, not through the app, so seeding is not one of the app's own commits.
 * Fields in `more` override those of the item.
 */
async function seed(uid: string, id: string, more: Record<string, unknown> = {}): Promise<void> {
  const item = new TodoItem({ id, writerID: uid, goalID: 'g', content: 'Run', createTime: 1 });
  await store.server.serverDb.set('TodoItem', id, { ...item.toJson(), ...more } as never);
}

const stored = (id: string) => store.server.serverDb.get('TodoItem', id);

describe('a check made on the home-screen widget', () => {
  it("stores the signed-in user's item as checkTodoItem does, and replies only after the read", async () => {
    const { uid, analytics, widget } = await receiverFor('w');
    await seed(uid, `${uid}a`, { progressStatus: { type: 2 }, spentTime: 40 });
    expect(await widget(`${uid}a`, true)).toEqual([]);
    // The reply does not wait for the write to arrive, so reading the store once here could still
    // find the old state.
    await eventually(async () => (await stored(`${uid}a`))?.isDone === true);
    const done = await stored(`${uid}a`);
    // The seeded progress status of type 2 is cleared by the check, while the 40 already spent is
    // kept.
    expect(done).toMatchObject({ isDone: true, spentTime: 40, timer: null, progressStatus: null });
    expect(typeof done?.doneTime).toBe('number');
    expect(analytics.events).toEqual(['native_event_update_is_done']);

    expect(await widget(`${uid}a`, false)).toEqual([]);
    await eventually(async () => (await stored(`${uid}a`))?.isDone === false);
  });

  it('for an item that does not exist sends the analytics event and changes nothing', async () => {
    const { uid, analytics, app, widget } = await receiverFor('m');
    // Counted after the sign-in set-up, so that only a write caused by the widget call could
    // change the number.
    const commits = app.commits.length;
    expect(await widget(`${uid}missing`, true)).toEqual([]);
    expect(analytics.events).toEqual(['native_event_update_is_done']);
    expect(app.commits.length).toBe(commits);
  });

  it('never writes an item the signed-in user did not write, nor while signed out', async () => {
    const { app, uid, widget } = await receiverFor('o');
    const other = await store.signedIn('p');
    await seed(other.uid, `${other.uid}b`);
    await seed(uid, `${uid}c`);
    const commits = app.commits.length;
    expect(await widget(`${other.uid}b`, true)).toEqual([]);
    await app.signOut();
    // This item belongs to the user who has just signed out, so being signed out is the one thing
    // that can stop the write.
    expect(await widget(`${uid}c`, true)).toEqual([]);
    expect(app.commits.length).toBe(commits);
    expect((await stored(`${other.uid}b`))?.isDone).toBe(false);
    expect((await stored(`${uid}c`))?.isDone).toBe(false);
  });
});

describe('the owner check of a widget check', () => {
  // Rules of the local cloud already keep other users' items unreadable; the receiver does not rely on it.
  it.each<[string, string | undefined, string, boolean]>([
    ["the signed-in user's item", 'me', 'me', true],
    ["another user's item", 'me', 'someone', false],
    ['an item while signed out', undefined, 'me', false],
  ])('%s: written %s', async (_name, myID, writerID, written) => {
    const item = new TodoItem({ id: 'i', writerID, goalID: 'g', content: 'x', createTime: 1 });
    const checks: unknown[] = [];
    const messenger = new ScriptedMessenger();
    new NativeMessageReceiver(
      new RecordingAnalytics(),
      {
        _myID: myID,
        // Returns the item whatever the id or owner, which leaves the comparison of `_myID` with
        // `writerID` to the receiver.
        loadTodoItem: () => Promise.resolve(item),
        checkTodoItem: (i, isDone) => checks.push([i.id, isDone]),
      },
      messenger,
    );
    await messenger.call('updateIsDone', NativeBridgeCodec.encodeMessage(['i', true]));
    // Checked right after the reply without polling, so `checkTodoItem` has to be called before
    // the receiver answers.
    expect(checks).toEqual(written ? [['i', true]] : []);
  });
});

describe("the host's other calls", () => {
  it('records a reported event after its own event, and survives a failing analytics sink', async () => {
    const { analytics, messenger } = await receiverFor('e');
    expect(await messenger.call('logEvent', NativeBridgeCodec.encodeMessage(['widget_opened']))).toEqual([]);
    expect(analytics.events).toEqual(['native_event_log_event', 'widget_opened']);
    // Replaces the method on the very object the receiver holds, so its next event throws; the
    // call must still get its normal empty reply.
    analytics.sendEvent = () => {
      throw new Error('sink down');
    };
    expect(await messenger.call('logEvent', NativeBridgeCodec.encodeMessage(['x']))).toEqual([]);
  });

  it('passes deep-link signals and foldable statuses to listeners that are there, without replay', async () => {
    const { messenger, receiver } = await receiverFor('d');
    // Sent before anyone subscribes; the count of 1 after two signals shows that this one is
    // dropped, not kept for later.
    await messenger.call('didReceiveDeepLink', null);
    let signals = 0;
    const statuses: AppiPhoneDuoDeviceStatus[] = [];
    receiver.deepLinkReceived.subscribe(() => (signals += 1));
    receiver.iPhoneDuoDeviceStatus.subscribe((s) => statuses.push(s));
    await messenger.call('didReceiveDeepLink', null);
    const status = new AppiPhoneDuoDeviceStatus(true, 12);
    await messenger.call('updateiPhoneDuoDeviceStatus', NativeBridgeCodec.encodeMessage([status]));
    expect(signals).toBe(1);
    expect(statuses).toEqual([status]);

    receiver.dispose();
    // Disposing must take every handler off the messenger, or host calls would still reach a
    // discarded receiver.
    expect(messenger.handlers.size).toBe(0);
  });
});
