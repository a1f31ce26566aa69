/*
 * Checks which plugin events become a message with a visible notification part, and that the data
 * passes through or becomes an empty object.
 */
import { describe, expect, it } from 'vitest';
import { pushMessageFromPlugin } from './push';

/**
 * Taken from the function's own parameter, since its event type is not exported.
 */
type Event = Parameters<typeof pushMessageFromPlugin>[0];

describe('pushMessageFromPlugin', () => {
  it.each([
    [
      'an Android notification',
      { id: 'a', title: 'T', body: 'B', data: { k: 1 } },
      'android',
      { title: 'T', body: 'B', android: {} },
    ],
    [
      'an Android notification with a body only',
      { id: 'a', body: 'B' },
      'android',
      { title: undefined, body: 'B', android: {} },
    ],
    ['an iOS notification (no Android details)', { id: 'a', title: 'T', body: 'B' }, 'ios', { title: 'T', body: 'B' }],
    ['a data-only message', { id: 'a', data: { k: 1 } }, 'android', undefined],
    ['an event without a notification', undefined, 'android', undefined],
  ] as Array<[string, Event, string, unknown]>)('%s', (_, event, platform, notification) => {
    // The platform is passed in, so Capacitor is not asked.
    const m = pushMessageFromPlugin(event, platform);
    expect(m.notification).toEqual(notification);
    expect(m.data).toEqual(event?.data ?? {});
  });
});
