import { Injectable, Signal, inject } from '@angular/core';
import {
  MessagingError,
  MessagingHistoryItem,
  MessagingMessageEvent,
  MessagingPublishAck,
} from '../platform/messaging-client';
import { Network } from '../platform/network';
import { APP_CONFIG, BROADCAST, TEXT_STRINGS } from './constants';
import { debugLog } from '../platform/debug-log';
import { EventsProvider } from './events';
import {
  ChatEntry,
  ChatMessage,
  DisplayChatMessage,
  MotherMessage,
  readChatMessage,
} from './parlo-conversation';
import { ParloDisplay } from './parlo-display';
import { ConversationRead, ParloStore, ShownEntry } from './parlo-store';
import {
  MotherReceiptChange,
  ReceiptsDocument,
  isRecord,
  motherIdOf,
  showsUnreadNurseMessage,
  withMotherReceipt,
} from './parlo-receipts';
import { PubnubProvider } from './pubnub';
import { SessionProvider } from './session';
import { timeTokenAfter } from './time-token';

/** The loading indicator of a chat screen gesture. */
export interface LoadingIndicator {
  complete(): unknown;
}

const { DEFAULT_CHAT_COUNT, LOAD_PREVIOUS } = APP_CONFIG.PARLO;

export type { ConversationRead } from './parlo-store';

/** The mother's chat with the care team: conversation, live messages, paging and read receipts. */
@Injectable({ providedIn: 'root' })
export class ParloProvider {
  private readonly pubnub = inject(PubnubProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(EventsProvider);
  private readonly network = inject(Network);
  private readonly display = inject(ParloDisplay);

  // Held in the store, so that screens showing it follow the messaging client's callbacks.
  private readonly store = inject(ParloStore);
  /** Care-team messages not yet seen: the chat badge reads these. */
  readonly chatCount: Signal<number> = this.store.chatCount;
  /** How the newest messages' read went: the chat's empty text waits for one that succeeded. */
  readonly conversationState: Signal<ConversationRead> = this.store.conversationState;
  private chatReceipt?: ReceiptsDocument;
  private listensForNetwork = false;

  /**
   * Starts the chat of the session that has just begun. Resolves at once: the set-up goes on in
   * the background, so that a slow messaging service never holds up the session start.
   */
  async init(): Promise<void> {
    this.store.begin();
    this.chatReceipt = undefined;
    void this.setupPubnub();
    this.addOnlistner();
  }

  /** Connects, subscribes and loads the newest messages and receipts; failures are logged only. */
  async setupPubnub(): Promise<void> {
    if (!this.getChannelName() || !this.getReceiptsChannel()) {
      debugLog('[Chat Error]: The session names no chat channel.');
      return;
    }
    try {
      await Promise.all([
        this.pubnub.start({ listener: (event) => this.handleNewPayload(event) }),
        this.display.prepare(),
      ]);
    } catch {
      debugLog('[Chat Error]: Could not set up the messaging channel.');
      this.store.settleRead('failed');
      return;
    }
    // A sign-out while the link detector was loading: its stop stands.
    if (this.pubnub.isStopped()) {
      return;
    }
    this.subscribeChannels();
    await Promise.all([this.loadChatReceipts(), this.loadChatMessages()]);
  }

  /** Once per run: a regained network connection sets the running chat up again. */
  addOnlistner(): void {
    if (this.listensForNetwork) {
      return;
    }
    this.listensForNetwork = true;
    this.network.onReturn(() => {
      if (!this.pubnub.isStopped()) {
        void this.setupPubnub();
      }
    });
  }

  subscribeChannels(): void {
    const receipts = this.getReceiptsChannel();
    const chat = this.getChannelName();
    if (receipts && chat) {
      this.pubnub.subscribe([receipts, chat]);
    }
  }

  /** The newest messages in place of the conversation; a failure leaves it as it is. */
  async loadChatMessages(): Promise<void> {
    const chat = this.getChannelName();
    if (!chat) {
      return;
    }
    let items: MessagingHistoryItem[];
    try {
      items = await this.pubnub.getHistory({ channel: chat, count: DEFAULT_CHAT_COUNT });
    } catch (error) {
      if (this.isCurrentChat(chat)) {
        // An empty history comes back as a status that is no error.
        const empty = error instanceof MessagingError && !error.status.error;
        this.store.settleRead(empty ? 'read' : 'failed');
      }
      return;
    }
    if (!this.isCurrentChat(chat)) {
      return;
    }
    // Live messages that arrived while the page was on its way stay.
    this.store.takeNewest(this.toEntries(items), items[items.length - 1].timetoken);
  }

  async loadChatReceipts(): Promise<void> {
    const chat = this.getChannelName();
    const receipts = this.getReceiptsChannel();
    const items = await this.readHistory(receipts, { count: 1 });
    if (items && this.isCurrentChat(chat) && isRecord(items[0].entry)) {
      this.chatReceipt = items[0].entry;
      this.updateUnreadStatus();
    }
  }

  handleNewPayload(event: MessagingMessageEvent): void {
    if (event.channel === this.getReceiptsChannel()) {
      this.handleNewReceipt(event);
    } else {
      this.handleNewMessage(event);
    }
  }

  handleNewReceipt(event: MessagingMessageEvent): void {
    if (isRecord(event.message)) {
      this.chatReceipt = event.message;
      this.updateUnreadStatus();
    }
  }

  handleNewMessage(event: MessagingMessageEvent): void {
    const message = readChatMessage(event.message);
    if (!message) {
      debugLog(TEXT_STRINGS.IN_CONSOLE.ERROR_NEW_MESSAGE);
      return;
    }
    const entry: ChatEntry = { entry: this.displayMessage(message), timetoken: event.timetoken };
    const fromCareTeam = message.SENDER === 'NURSE';
    this.store.receive(entry, fromCareTeam);
    if (fromCareTeam) {
      this.events.publish(BROADCAST.PARLO_NEW_MESSAGE_EVENT);
    }
  }

  /** Publishes the mother's message; it joins the conversation when it comes back live. */
  async sendMessage(message: MotherMessage): Promise<MessagingPublishAck> {
    const chat = this.getChannelName();
    if (!chat) {
      throw new Error('The session names no chat channel');
    }
    return this.pubnub.publish(chat, { TEXT: message.TEXT, SENDER: message.SENDER });
  }

  getMessages(): readonly ShownEntry[] {
    return this.store.conversation();
  }

  /**
   * Writes the mother's receipt into the hospital's receipts document: her newest message with an
   * acknowledgement, else the newest message she has seen.
   */
  async sendChatReceipt(ack?: MessagingPublishAck): Promise<void> {
    const chat = this.getChannelName();
    const receipts = this.getReceiptsChannel();
    if (!chat || !receipts) {
      return;
    }
    const latest = await this.readLatestReceipts(receipts);
    if (!latest || !this.isCurrentChat(chat)) {
      return;
    }
    const change = ack ? { LAST_MESSAGE_SENT_TIMETOKEN: ack.timetoken } : this.markRead();
    const document = withMotherReceipt(latest, chat, change);
    this.pubnub
      .publish(receipts, document)
      .catch(() => debugLog('[Chat Error]: The read receipt was not published.'));
  }

  updateUnreadStatus(): void {
    if (this.chatReceipt && showsUnreadNurseMessage(this.chatReceipt, this.session.getUserID())) {
      this.store.markUnread();
    }
  }

  isAnyChatUnread(): boolean {
    return this.store.isUnread();
  }

  getMsgCount(): number {
    return this.store.chatCount();
  }

  /** The pull at the top: the messages before the oldest one shown. */
  async onRefresh(indicator: LoadingIndicator): Promise<void> {
    const chat = this.getChannelName();
    const [oldest] = this.store.conversation();
    // The start of a page is exclusive: the oldest message shown is not fetched again.
    const start = oldest ? { start: oldest.timetoken } : {};
    try {
      const items = await this.readHistory(chat, { count: LOAD_PREVIOUS, ...start });
      if (items && this.isCurrentChat(chat)) {
        this.store.add(this.toEntries(items));
      }
    } finally {
      indicator.complete();
    }
  }

  /**
   * The end of the chat: the messages after the newest one shown. Resolves with true when some
   * were added, so that the screen scrolls to them.
   */
  async onInfinite(indicator: LoadingIndicator): Promise<boolean> {
    const chat = this.getChannelName();
    const newest = this.store.conversation().at(-1);
    // The end of a page is inclusive: one unit on, so that the newest message shown is not fetched.
    const end = newest ? { end: timeTokenAfter(newest.timetoken, 1n) } : {};
    try {
      const items = await this.readHistory(chat, end);
      const added =
        items !== undefined && this.isCurrentChat(chat) && this.store.add(this.toEntries(items));
      if (added) {
        void this.sendChatReceipt();
      }
      return added;
    } finally {
      indicator.complete();
    }
  }

  getChannelName(): string | undefined {
    return this.session.getPubnubChannel();
  }

  getReceiptsChannel(): string | undefined {
    const key = this.session.getSelectedHospital()?.KEY;
    return key === undefined ? undefined : `RECEIPTS_CHANNEL##${key}`;
  }

  getMotherID(channel: string): string | undefined {
    return motherIdOf(channel);
  }

  autoLink(text: string): string {
    return this.display.autoLink(text);
  }

  /** A history page, or undefined on any failure, an empty page included. */
  private async readHistory(
    channel: string | undefined,
    slice: { count?: number; start?: string; end?: string },
  ): Promise<MessagingHistoryItem[] | undefined> {
    if (!channel) {
      return undefined;
    }
    try {
      return await this.pubnub.getHistory({ channel, ...slice });
    } catch {
      return undefined;
    }
  }

  /**
   * The latest receipts document; an empty one when the channel holds none yet; undefined when
   * it could not be read, so that nothing overwrites the receipts of the other chats.
   */
  private async readLatestReceipts(receipts: string): Promise<ReceiptsDocument | undefined> {
    try {
      const [latest] = await this.pubnub.getHistory({ channel: receipts, count: 1 });
      return isRecord(latest.entry) ? latest.entry : undefined;
    } catch (error) {
      return error instanceof MessagingError && !error.status.error ? {} : undefined;
    }
  }

  private markRead(): MotherReceiptChange {
    const newest = this.store.markRead();
    return newest === undefined ? {} : { LAST_MESSAGE_READ_TIMETOKEN: newest };
  }

  /** Whether the session is still the one whose chat an answer belongs to. */
  private isCurrentChat(chat: string | undefined): boolean {
    return chat === this.getChannelName();
  }

  private toEntries(items: MessagingHistoryItem[]): ChatEntry[] {
    return items.flatMap((item) => {
      const message = readChatMessage(item.entry);
      return message ? [{ entry: this.displayMessage(message), timetoken: item.timetoken }] : [];
    });
  }

  private displayMessage(message: ChatMessage): DisplayChatMessage {
    return { ...message, TEXT: this.display.displayForm(message.TEXT) };
  }
}
