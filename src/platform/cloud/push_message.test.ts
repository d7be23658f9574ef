/*
 * Checks how push payloads are reduced to an id with string data, and how opened messages wait
 * until someone reads them. The first group runs web and native payloads through the converters,
 * including missing or odd data. The second pushes messages into a new `OpenedMessages` per test,
 * where the order of pushing, subscribing and taking decides who receives each one.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../messaging';
import { OpenedMessages } from './opened_messages';
import { dataToStrings, fromNativeNotification, fromWebPayload } from './push_message';

const parameterData = JSON.stringify({ messageId: 'm1' });

describe('push payloads', () => {
  it('takes the id and data of a web payload', () => {
    // `from`, `collapseKey` and `notification` are there to be dropped: `toEqual` fails if any of
    // them shows up in the message.
    const message = fromWebPayload({
      messageId: 'w1',
      from: '123',
      collapseKey: 'k',
      data: { initialPageName: 'WaitingTime', parameterData },
      notification: { title: 'Done' },
    });
    expect(message).toEqual({
      messageId: 'w1',
      data: { initialPageName: 'WaitingTime', parameterData },
    });
  });

  it('takes the id and data of a native notification', () => {
    // The number 1700000000 becomes the text '1700000000', while `parameterData` is already a
    // string and must not be quoted a second time.
    const message = fromNativeNotification({
      id: '0:1700000000%abc',
      title: 'Done',
      data: { initialPageName: 'WaitingTime', parameterData, 'google.sent_time': 1700000000 },
    });
    expect(message).toEqual({
      messageId: '0:1700000000%abc',
      data: {
        initialPageName: 'WaitingTime',
        parameterData,
        'google.sent_time': '1700000000',
      },
    });
  });

  // Null values lose their key but empty strings keep theirs, and a bare 'x' gives an empty map,
  // not an entry for its character.
  it.each([
    ['no data', undefined, {}],
    ['data that is not a map', 'x', {}],
    ['a flag', { a: true }, { a: 'true' }],
    ['an empty value', { a: null, b: '' }, { b: '' }],
  ])('reads %s', (_name, data, expected) => {
    expect(dataToStrings(data)).toEqual(expected);
  });

  it('gives an empty id to a message without one', () => {
    expect(fromNativeNotification({ data: {} }).messageId).toBe('');
  });
});

describe('OpenedMessages', () => {
  const m = (id: string): PushMessage => ({ messageId: id, data: {} });

  it('keeps a message that arrived before anyone listened as the initial one, once', () => {
    const opened = new OpenedMessages();
    opened.push(m('launch'));
    expect(opened.takeInitial()).toEqual(m('launch'));
    // Taking the message also clears it, so a second reader cannot handle the same launch again.
    expect(opened.takeInitial()).toBeNull();
  });

  it('sends later messages to every listener, and none after it stops', () => {
    const opened = new OpenedMessages();
    const a: string[] = [];
    const b: string[] = [];
    const subA = opened.messages().subscribe((x) => a.push(x.messageId));
    const subB = opened.messages().subscribe((x) => b.push(x.messageId));
    opened.push(m('1'));
    subA.unsubscribe();
    opened.push(m('2'));
    subB.unsubscribe();
    opened.push(m('3'));
    expect(a).toEqual(['1']);
    expect(b).toEqual(['1', '2']);
    // Once both listeners have stopped, '3' is held just as a launch message is, so it can still
    // be taken.
    expect(opened.takeInitial()).toEqual(m('3'));
  });

  it('hands a message not taken as initial to the first listener', () => {
    const opened = new OpenedMessages();
    opened.push(m('early'));
    const got: string[] = [];
    opened.messages().subscribe((x) => got.push(x.messageId));
    // Delivery happens during `subscribe` itself, with nothing awaited, and it uses the message up
    // for `takeInitial`.
    expect(got).toEqual(['early']);
    expect(opened.takeInitial()).toBeNull();
  });
});
