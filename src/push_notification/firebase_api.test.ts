import { afterEach, describe, expect, it, vi } from 'vitest';
import { Credential } from '../core/credentials';
import { DEFAULT_BOUNDS, FirebaseApi, HIGH_IMPORTANCE_CHANNEL } from './firebase_api';
import type { PushAdapter, PushMessage } from '../platform/push';
import type {
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationChannel,
} from '../platform/local_notifications';

type Listener = (m: PushMessage) => void;

/**
 * Permission and token are passed as functions, so that a case can make either answer, reject or
 * hang. Listeners are kept in arrays: their length shows how often one was registered, and calling
 * an entry delivers an event.
 */
class FakePush implements PushAdapter {
  foreground: Listener[] = [];
  opened: Listener[] = [];
  refresh: Array<(t: string) => void> = [];
  constructor(
    private readonly permission: () => Promise<boolean>,
    private readonly token: () => Promise<string | undefined> = async () => 'tok-1',
  ) {}
  requestPermission() {
    return this.permission();
  }
  getToken() {
    return this.token();
  }
  async onTokenRefresh(l: (t: string) => void) {
    this.refresh.push(l);
  }
  async onForegroundMessage(l: Listener) {
    this.foreground.push(l);
  }
  async onMessageOpened(l: Listener) {
    this.opened.push(l);
  }
}

/**
 * Every call succeeds at once; a test that needs a failure replaces the method on its own
 * instance.
 */
class FakeLocal implements LocalNotificationsAdapter {
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  taps: Array<(id: number) => void> = [];
  async createChannel(c: NotificationChannel) {
    this.channels.push(c);
  }
  async initialize(onTap: (id: number) => void) {
    this.taps.push(onTap);
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
}

/**
 * A promise that never settles, so that only the timer inside the bounded wait can end the step.
 */
const never = <T>() => new Promise<T>(() => {});

/**
 * The factory hands out the same FakeLocal each time, so whatever FirebaseApi does through its
 * plugin lands in the one record the test looks at.
 */
function setUp(push: FakePush) {
  const local = new FakeLocal();
  const api = new FirebaseApi(push, () => local);
  return { api, local };
}

/**
 * A zero timer runs after the pending promise callbacks. The foreground listener starts
 * showLocalNotification without returning its promise, so a test has nothing else to wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// A fake clock left on would stall later tests: the timer in flush would never fire by itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('FirebaseApi.initNotification', () => {
  it.each([
    ['granted', async () => true, async () => 'tok-1', 'tok-1'],
    // The token does not depend on the notification permission.
    ['denied', async () => false, async () => 'tok-1', 'tok-1'],
    ['a failing prompt', () => Promise.reject(new Error('no activity')), async () => 'tok-1', 'tok-1'],
    [
      'no token (no play services)',
      async () => true,
      () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
      undefined,
    ],
    ['an empty token', async () => true, async () => '', undefined],
  ])('permission %s: the token is kept when one could be had', async (_, permission, token, expected) => {
    // A leftover value makes the undefined rows meaningful: a failed token step must overwrite the
    // old token, not leave it in place.
    Credential.fcmToken = 'stale';
    const { api, local } = setUp(new FakePush(permission, token));
    await api.initNotification();
    expect(Credential.fcmToken).toBe(expected);
    // Whatever the answer, the channel and listeners are set up.
    expect(local.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
  });

  it('creates the high-importance channel once, however often it is set up', async () => {
    const { api, local } = setUp(new FakePush(async () => true));
    await api.initNotification();
    // initNotification has already created the channel and set the initialized flag, so this
    // second call returns before reaching createChannel.
    await api.setupLocalNotifications();
    expect(local.channels).toHaveLength(1);
    // Spelled out instead of compared with HIGH_IMPORTANCE_CHANNEL, so that a change to the
    // constant fails here.
    expect(local.channels[0]).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      sound: true,
      vibration: true,
      lights: false,
      badge: true,
    });
    expect(api.isLocalNotificationsInitialized).toBe(true);
  });

  it('keeps the refreshed token for the next sign-in', async () => {
    const push = new FakePush(async () => true);
    const { api } = setUp(push);
    await api.initNotification();
    expect(push.refresh).toHaveLength(1);
    push.refresh[0]('tok-2');
    expect(Credential.fcmToken).toBe('tok-2');
  });

  it.each([
    ['the permission prompt', new FakePush(() => never<boolean>()), 'tok-1'],
    [
      'the token',
      new FakePush(
        async () => true,
        () => never<string>(),
      ),
      undefined,
    ],
    [
      'both',
      new FakePush(
        () => never<boolean>(),
        () => never<string>(),
      ),
      undefined,
    ],
  ])('never waits beyond the bounds when %s does not answer', async (_, push, token) => {
    // Must come before initNotification, otherwise its time-outs are set on the real clock.
    vi.useFakeTimers();
    const { api, local } = setUp(push);
    let done = false;
    // Not awaited: the promise can only settle once the clock is moved below.
    void api.initNotification().then(() => (done = true));
    // 30000 + 8000 + 3 * 3000 = 47000 ms. The three set-up steps are the token listener, the
    // channel and the message listeners; the start of local notifications is not awaited and adds
    // nothing.
    const limit = DEFAULT_BOUNDS.permissionMs + DEFAULT_BOUNDS.tokenMs + 3 * DEFAULT_BOUNDS.setupMs;
    // The async variant lets promise callbacks run between timers. This is needed because the
    // token's timer is only created after the permission's has fired.
    await vi.advanceTimersByTimeAsync(limit);
    expect(done).toBe(true);
    expect(Credential.fcmToken).toBe(token);
    expect(local.channels).toHaveLength(1);
  });

  it('waits for the user to answer the prompt within the bound', async () => {
    vi.useFakeTimers();
    // A placeholder until requestPermission runs and puts the promise's real resolver here.
    let answer: (v: boolean) => void = () => {};
    const push = new FakePush(() => new Promise<boolean>((r) => (answer = r)));
    const { api } = setUp(push);
    let done = false;
    void api.initNotification().then(() => (done = true));
    // 29000 ms, one second short of the permission bound.
    await vi.advanceTimersByTimeAsync(DEFAULT_BOUNDS.permissionMs - 1000);
    expect(done).toBe(false);
    answer(true);
    // No time has to pass: the remaining steps answer at once and only their promise callbacks
    // must run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(Credential.fcmToken).toBe('tok-1');
  });

  it('opens the app without failing when channel creation throws', async () => {
    const push = new FakePush(async () => true);
    const local = new FakeLocal();
    // The rejection is logged and swallowed by the bounded step, so the message listeners after it
    // are still registered.
    local.createChannel = () => Promise.reject(new Error('no channel'));
    const api = new FirebaseApi(push, () => local);
    await api.initNotification();
    expect(Credential.fcmToken).toBe('tok-1');
    expect(push.foreground).toHaveLength(1);
  });
});

describe('FirebaseApi messages', () => {
  // An empty android object is enough, since showLocalNotification only looks at whether the part
  // is there.
  const withAndroid = (title: string, body: string, messageId = 'm1'): PushMessage => ({
    messageId,
    notification: { title, body, android: {} },
    data: {},
  });

  it.each([
    ['a message with a notification part', 1, withAndroid('Rappel', 'Votre rendez-vous est demain à 10h')],
    ['a data-only message', 0, { messageId: 'm2', data: { kind: 'sync' } }],
    [
      'a notification without Android details (Apple platforms)',
      0,
      { messageId: 'm3', notification: { title: 'T', body: 'B' }, data: {} },
    ],
  ])('in the foreground, %s shows %i local notification(s)', async (_, count, message) => {
    const push = new FakePush(async () => true);
    const { api, local } = setUp(push);
    await api.initNotification();
    push.foreground[0](message as PushMessage);
    await flush();
    expect(local.shown).toHaveLength(count);
    if (count) {
      const n = local.shown[0];
      expect(n).toMatchObject({
        title: 'Rappel',
        body: 'Votre rendez-vous est demain à 10h',
        channelId: 'high_importance_channel',
        smallIcon: 'ic_launcher',
      });
      // Android takes a notification id as a signed 32-bit integer, the range to which
      // notificationHash cuts its result.
      expect(Number.isInteger(n.id) && n.id >= -(2 ** 31) && n.id < 2 ** 31).toBe(true);
    }
  });

  // Only the message id differs. In the hashed text four characters follow the changed digit, so
  // the two ids are 31^4 = 923521 apart.
  it('gives two different messages two notifications that do not replace each other', async () => {
    const push = new FakePush(async () => true);
    const { api, local } = setUp(push);
    await api.initNotification();
    push.foreground[0](withAndroid('A', 'x', 'm1'));
    push.foreground[0](withAndroid('A', 'x', 'm2'));
    await flush();
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(2);
  });

  it('does nothing but log when a notification is tapped', async () => {
    const push = new FakePush(async () => true);
    const { api, local } = setUp(push);
    await api.initNotification();
    // The tap listener is registered by a step that initNotification does not await.
    await flush();
    expect(push.opened).toHaveLength(1);
    expect(local.taps).toHaveLength(1);
    push.opened[0](withAndroid('A', 'x'));
    local.taps[0](42);
    expect(local.shown).toHaveLength(0);
  });
});
