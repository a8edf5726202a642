import type { StoredMessage } from './message-store.ts';

/** Called once: with the messages that ended the hold, or with none when it ran out. */
export type HoldAnswer = (messages: StoredMessage[]) => void;

interface Hold {
  subKey: string;
  channels: ReadonlySet<string>;
  answer: HoldAnswer;
  /** Whether its key still reads what it waits for. */
  stillOpen: () => boolean;
  timer: NodeJS.Timeout;
}

/** Long-polls waiting for the next message on one of their channels. */
export class LiveSubscribers {
  private readonly holds = new Set<Hold>();

  constructor(private readonly holdMs: number) {}

  /** Returns a function that drops the hold without answering it (the client went away). */
  hold(
    subKey: string,
    channels: readonly string[],
    answer: HoldAnswer,
    stillOpen: () => boolean,
  ): () => void {
    const entry: Hold = {
      subKey,
      channels: new Set(channels),
      answer,
      stillOpen,
      timer: setTimeout(() => this.finish(entry, []), this.holdMs),
    };
    this.holds.add(entry);
    return () => this.drop(entry);
  }

  deliver(subKey: string, message: StoredMessage): void {
    for (const entry of [...this.holds]) {
      if (entry.subKey === subKey && entry.channels.has(message.channel)) {
        this.finish(entry, [message]);
      }
    }
  }

  /** Answers at once, with nothing, every hold whose key has ended. */
  endClosed(): void {
    for (const entry of [...this.holds]) {
      if (!entry.stillOpen()) this.finish(entry, []);
    }
  }

  /** Answers every hold as idle, so that the server can stop without waiting for them. */
  releaseAll(): void {
    for (const entry of [...this.holds]) this.finish(entry, []);
  }

  private finish(entry: Hold, messages: StoredMessage[]): void {
    if (!this.drop(entry)) return;
    entry.answer(messages);
  }

  private drop(entry: Hold): boolean {
    clearTimeout(entry.timer);
    return this.holds.delete(entry);
  }
}
