/*
 * Pins down the exact calls and options that the reminder, notification, push and file picker code
 * passes to its native plugins. A recording fake takes each plugin's place through the load
 * function, or directly for the picker, and the tests compare the recorded list, so order and
 * number of calls count too. The last group tests isStale, the rule that drops late reminders.
 */
import { describe, expect, it } from 'vitest';
import { isStale, NativeReminders } from './reminder_notifications';
import { nativeLocalNotifications } from './local_notifications';
import { nativePush } from './push';
import { NATIVE_PICK_OPTIONS, pickOneFile } from './file_picker';

/** A plugin that records every call with its options and answers from a table. */
function recorder<T>(answers: Record<string, unknown> = {}) {
  // Filled in call order and handed back with the loader, so a test can read it after the code has
  // run.
  const calls: Array<[string, unknown]> = [];
  const fake = new Proxy(
    {},
    {
      // Any property read yields a recording method, so no plugin method has to be listed. "then"
      // must stay undefined: load is async, and a promise resolved with an object that has a then
      // method waits for that method to call back, which this recorder never does.
      get: (_t, name: string) =>
        name === 'then'
          ? undefined
          : async (options?: unknown) => {
              calls.push([name, options]);
              // A method without an answer in the table resolves to an empty object.
              return answers[name] ?? {};
            },
    },
  ) as T;
  return { calls, load: async () => fake };
}

describe('what the app hands the native plugins', () => {
  it('reminders: their own channel, then inexact alarms that may fire in idle mode', async () => {
    // With never as the plugin type, load fits whichever loader type the tested code expects.
    const p = recorder<never>();
    const at = new Date('2030-05-01T17:00:00Z');
    await new NativeReminders(p.load).schedule({ id: 'reminders', name: 'Rappels', description: 'd' }, [
      { id: 5, title: 'T', body: 'B', at, until: new Date('2030-05-02T09:00:00Z') },
    ]);
    // The channel comes first because the notification refers to it by id.
    expect(p.calls).toEqual([
      ['createChannel', { id: 'reminders', name: 'Rappels', description: 'd', importance: 4, vibration: true }],
      [
        'schedule',
        {
          notifications: [
            {
              id: 5,
              title: 'T',
              body: 'B',
              largeBody: 'B',
              channelId: 'reminders',
              smallIcon: 'ic_launcher',
              schedule: { at, allowWhileIdle: true },
              isExactNotification: false,
            },
          ],
        },
      ],
    ]);
  });

  it('reminders: cancelling names the ids; nothing is sent for none', async () => {
    const p = recorder<never>();
    const r = new NativeReminders(p.load);
    await r.cancel([]);
    await r.cancel([3, 4]);
    // One recorded call for two cancels: the empty list never reached the plugin.
    expect(p.calls).toEqual([['cancel', { notifications: [{ id: 3 }, { id: 4 }] }]]);
  });

  it('push shown in the foreground: a local notification now, never an exact alarm', async () => {
    const p = recorder<never>();
    const n = nativeLocalNotifications(p.load);
    await n.createChannel({
      id: 'high_importance_channel',
      name: 'N',
      description: 'D',
      importance: 4,
      sound: true,
      vibration: true,
      lights: true,
      badge: true,
    });
    await n.show({ id: 9, title: 'T', body: 'B', channelId: 'high_importance_channel', smallIcon: 'ic_launcher' });
    // The sound and badge settings given above are not passed on, and the notification carries no
    // schedule entry.
    expect(p.calls).toEqual([
      [
        'createChannel',
        { id: 'high_importance_channel', name: 'N', description: 'D', importance: 4, vibration: true, lights: true },
      ],
      [
        'schedule',
        {
          notifications: [
            {
              id: 9,
              title: 'T',
              body: 'B',
              channelId: 'high_importance_channel',
              smallIcon: 'ic_launcher',
              isExactNotification: false,
            },
          ],
        },
      ],
    ]);
  });

  it('push messaging: the permission and the token asked without options', async () => {
    const p = recorder<never>({ requestPermissions: { receive: 'granted' }, getToken: { token: 'tok' } });
    const push = nativePush(p.load);
    expect(await push.requestPermission()).toBe(true);
    expect(await push.getToken()).toBe('tok');
    // The undefined shows that each method was called without an options argument.
    expect(p.calls).toEqual([
      ['requestPermissions', undefined],
      ['getToken', undefined],
    ]);
  });

  it('file picker: one file of the types the server stores, its bytes read', async () => {
    const p = recorder<never>({
      pickFiles: {
        files: [{ name: 'scan.pdf', path: '/d/scan.pdf', mimeType: 'application/pdf', size: 4, data: btoa('%PDF') }],
      },
    });
    const picked = await pickOneFile(true, await p.load());
    expect(p.calls).toEqual([
      ['pickFiles', { types: ['application/pdf', 'image/jpeg', 'image/png', 'image/gif'], limit: 1, readData: true }],
    ]);
    // Checks the exported constant as well as the call made with it.
    expect(NATIVE_PICK_OPTIONS.types).toEqual(['application/pdf', 'image/jpeg', 'image/png', 'image/gif']);
    expect(picked?.name).toBe('scan.pdf');
    // Reading the blob back as "%PDF" proves the base64 was decoded, not stored as text.
    expect(await picked?.blob.text()).toBe('%PDF');
  });
});

describe('a reminder shown late', () => {
  // Due at 17:00, with the appointment at 08:00 the next morning.
  const at = new Date('2030-05-01T17:00:00Z');
  const until = new Date('2030-05-02T08:00:00Z');
  // The limit itself still counts as in time: at 18:00:00 the delay is 3,600,000 ms, not more than
  // LATE_LIMIT_MS, while 18:00:01 gives 3,601,000 and is stale.
  it.each([
    ['on time', '2030-05-01T17:00:00Z', false],
    ['an hour late', '2030-05-01T18:00:00Z', false],
    ['more than an hour late', '2030-05-01T18:00:01Z', true],
    ['the next morning, the appointment not yet begun', '2030-05-02T07:30:00Z', true],
    ['at the appointment', '2030-05-02T08:00:00Z', true],
  ])('%s: dropped %s', (_n, now, stale) => {
    expect(isStale({ at, until }, new Date(now))).toBe(stale);
  });

  it('a "soon" reminder due shortly before the appointment is dropped once it has begun', () => {
    // Due ten minutes before the start, so both times below are within the hour (9 and 11 minutes
    // late) and the appointment's start alone decides.
    const soon = { at: new Date('2030-05-02T07:50:00Z'), until };
    expect(isStale(soon, new Date('2030-05-02T07:59:00Z'))).toBe(false);
    expect(isStale(soon, new Date('2030-05-02T08:01:00Z'))).toBe(true);
  });
});
