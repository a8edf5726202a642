/*
 * Drives ParloStore through its commands alone, with no messaging client, and reads the outcome
 * back from its computed signals. Each test starts from an empty store of its own, and its
 * messages' timetokens are 17-digit strings that differ only in the last digit. Integers that size
 * exceed 2^53, so comparing them as plain numbers could mix up neighbours; the expected order
 * rests on BigInt.
 */
import { TestBed } from '@angular/core/testing';
import { ChatEntry } from './parlo-conversation';
import { ParloStore } from './parlo-store';

function message(timetoken: string, SENDER = 'NURSE'): ChatEntry {
  return { entry: { TEXT: `text ${timetoken}`, SENDER }, timetoken };
}

const tokens = (store: ParloStore) => store.conversation().map((item) => item.timetoken);

describe('ParloStore', () => {
  let store: ParloStore;

  beforeEach(() => {
    TestBed.resetTestingModule();
    store = TestBed.inject(ParloStore);
  });

  it('shows frozen copies: changing what was handed in, or what is shown, changes nothing', () => {
    const handed = message('17000000000000001');
    store.receive(handed, true);
    handed.entry.SENDER_NAME = 'someone else';
    const [shown] = store.conversation();
    expect(shown.entry.SENDER_NAME).toBeUndefined();
    // Object.freeze is shallow, so the item and its entry are each copied and frozen; strict
    // module code then throws on a write to either.
    expect(() => ((shown.entry as { SENDER: string }).SENDER = 'MOTHER')).toThrow(TypeError);
    expect(() => ((shown as { timetoken: string }).timetoken = '1')).toThrow(TypeError);
  });

  it('the newest page replaces the conversation, and live messages later than it stay', () => {
    store.receive(message('17000000000000001'), true);
    store.receive(message('17000000000000009'), true);
    // The page ends at ...05: the live ...01 is older and goes although the page lacks it, the
    // live ...09 is later and stays.
    store.takeNewest(
      [message('17000000000000004'), message('17000000000000005')],
      '17000000000000005',
    );
    expect(tokens(store)).toEqual(['17000000000000004', '17000000000000005', '17000000000000009']);
    expect(store.conversationState()).toBe('read');
  });

  it('a page adds only what is new, in time order, and says whether it added any', () => {
    store.receive(message('17000000000000005'), true);
    expect(store.add([message('17000000000000005')])).toBe(false);
    expect(store.add([message('17000000000000002'), message('17000000000000005')])).toBe(true);
    expect(tokens(store)).toEqual(['17000000000000002', '17000000000000005']);
  });

  it('counts the care team’s live messages until the chat is read, then starts again with a session', () => {
    expect(store.markRead()).toBeUndefined();
    store.receive(message('17000000000000001'), true);
    store.receive(message('17000000000000002', 'MOTHER'), false);
    store.markUnread();
    expect([store.chatCount(), store.isUnread()]).toEqual([1, true]);
    // The newest token is returned whoever wrote the message, here the mother's own ...02.
    expect(store.markRead()).toBe('17000000000000002');
    expect([store.chatCount(), store.isUnread()]).toEqual([0, false]);
    store.settleRead('failed');
    store.begin();
    expect([tokens(store), store.conversationState()]).toEqual([[], 'pending']);
  });
});
