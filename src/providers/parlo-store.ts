import { Injectable, computed, signal } from '@angular/core';
import { TimeToken } from '../platform/messaging-client';
import { ChatEntry, entriesAfter, mergeEntries } from './parlo-conversation';

export type ConversationRead = 'pending' | 'read' | 'failed';

/** A shown message: frozen, so that no screen can change what another one shows. */
export type ShownEntry = Readonly<ChatEntry>;

function frozen(entries: readonly ChatEntry[]): ShownEntry[] {
  return entries.map((item) =>
    Object.isFrozen(item)
      ? item
      : Object.freeze({ ...item, entry: Object.freeze({ ...item.entry }) }),
  );
}

/**
 * The chat as the screens show it: the conversation oldest first, whether a care-team message
 * is unread, how many are unseen and how the newest messages' read went. Changed only through
 * the commands below, by the chat service.
 */
@Injectable({ providedIn: 'root' })
export class ParloStore {
  private readonly entries = signal<readonly ShownEntry[]>([]);
  private readonly unread = signal(false);
  private readonly unseen = signal(0);
  private readonly readState = signal<ConversationRead>('pending');

  readonly conversation = computed(() => this.entries());
  /** Care-team messages not yet seen: the chat badge reads these. */
  readonly chatCount = computed(() => this.unseen());
  /** How the newest messages' read went: the chat's empty text waits for one that succeeded. */
  readonly conversationState = computed(() => this.readState());
  readonly isUnread = computed(() => this.unread());

  /** A new session's chat: nothing shown, nothing unseen, nothing read yet. */
  begin(): void {
    this.entries.set([]);
    this.readState.set('pending');
    this.unread.set(false);
    this.unseen.set(0);
  }

  settleRead(state: Exclude<ConversationRead, 'pending'>): void {
    this.readState.set(state);
  }

  /** The newest page in place of the conversation; live messages later than the page stay. */
  takeNewest(page: readonly ChatEntry[], newest: TimeToken): void {
    this.readState.set('read');
    this.entries.update((conversation) =>
      mergeEntries(frozen(page), entriesAfter(conversation, newest)),
    );
  }

  /** A page's messages in their places; true when any was new. */
  add(page: readonly ChatEntry[]): boolean {
    const before = this.entries();
    const after = mergeEntries(before, frozen(page));
    this.entries.set(after);
    return after !== before;
  }

  /** A live message; one from the care team counts as unseen. */
  receive(item: ChatEntry, fromCareTeam: boolean): void {
    this.entries.update((conversation) => mergeEntries(conversation, frozen([item])));
    if (fromCareTeam) {
      this.unseen.update((count) => count + 1);
    }
  }

  markUnread(): void {
    this.unread.set(true);
  }

  /** Everything shown counts as seen; the newest message's token, none for an empty chat. */
  markRead(): TimeToken | undefined {
    const newest = this.entries().at(-1);
    if (!newest) {
      return undefined;
    }
    this.unread.set(false);
    this.unseen.set(0);
    return newest.timetoken;
  }
}
