import { describe, expect, it } from 'vitest';
import { parsePushMessage } from '../../../src/platform/push/message';
import { fromPlugin } from '../../../src/platform/push/native';

describe('push message shape', () => {
  it.each([
    [
      'a full message',
      { notification: { title: 'T', body: 'B' }, data: { _id: 'x' } },
      { notification: { title: 'T', body: 'B' }, data: { _id: 'x' } },
    ],
    ['data only', { data: { _id: 'x' } }, { data: { _id: 'x' } }],
    ['no data', { notification: { title: 'T' } }, { notification: { title: 'T' }, data: {} }],
    [
      'data values of other types become text',
      { data: { n: 3, b: true, o: { a: 1 }, z: null } },
      { data: { n: '3', b: 'true', o: '{"a":1}' } },
    ],
    [
      'an empty notification part is still one',
      { notification: {}, data: {} },
      { notification: {}, data: {} },
    ],
    ['a notification part that is not an object is none', { notification: 'T', data: [] }, { data: {} }],
  ])('%s', (_case, raw, expected) => {
    expect(parsePushMessage(raw)).toEqual(expected);
  });

  it.each([null, 'text', 3, [1]])('%j is not a message', (raw) => {
    expect(parsePushMessage(raw)).toBeUndefined();
  });

  it.each([
    [
      'with a title',
      { title: 'T', data: { _id: 'x' } },
      { notification: { title: 'T' }, data: { _id: 'x' } },
    ],
    ['data only', { data: { _id: 'x' }, id: 'm1' }, { data: { _id: 'x' } }],
    ['no data at all', { body: 'B' }, { notification: { body: 'B' }, data: {} }],
  ])('from the Firebase plugin, %s', (_case, notification, expected) => {
    expect(fromPlugin(notification)).toEqual(expected);
  });
});
