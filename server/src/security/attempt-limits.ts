import type { Db } from '../db.ts';

/** How many attempts one key may make in a window that starts with its first attempt. */
export interface LimitRule {
  name: string;
  max: number;
  windowMs: number;
}

/** One counter to take: a rule and the key it is counted under. */
export interface Count {
  rule: LimitRule;
  key: string;
  /**
   * A full soft counter does not refuse the attempt; `Attempt.saturated` says it is full, so
   * that the caller can narrow what the attempt may reach.
   */
  soft?: boolean;
}

export interface Attempt {
  /** How long to wait before trying again, in ms; 0 when the attempt may go ahead. */
  waitMs: number;
  /** Attempts left after this one under the tightest counter. */
  left: number;
  /** When the tightest counter's window ends, in ms from now. */
  windowLeftMs: number;
  /** A soft counter was already full. */
  saturated: boolean;
  /** The counters it holds while it runs, to record with `commit` or let go with `release`. */
  held: readonly Count[];
}

export interface AttemptLimits {
  /**
   * Holds one attempt under every counter while it runs: the stored counts and the attempts
   * still running together must leave room under each counter that is not soft, else it is
   * refused and holds nothing. Every attempt that went ahead ends with `commit` or `release`.
   */
  take(counts: readonly Count[], now: number): Attempt;
  /** The attempt failed (or is counted whatever its outcome): its counts are stored. */
  commit(attempt: Attempt, now: number): void;
  /** The attempt succeeded: nothing is stored. */
  release(attempt: Attempt): void;
  /** Drops the counts of one rule for the key and for every key that starts with `key|`. */
  forget(rule: LimitRule, key: string): void;
  clear(): void;
}

interface Row {
  count: number;
  expiresAt: number;
}

/** Expired counts are dropped at most this often. */
const PRUNE_EVERY_MS = 60_000;

const runningKey = ({ rule, key }: Count) => `${rule.name}\n${key}`;

/**
 * The counts live in the hospital's database, where no flood of new keys can push a locked
 * account's count out; a count goes once its window has ended. Attempts still running are held
 * in memory only while they run, so that a success stores nothing and many at once from one
 * client cannot all slip under a limit.
 */
export function attemptLimits(db: Db): AttemptLimits {
  const read = db.prepare<[string, string, number], Row>(
    `SELECT count, expires_at AS expiresAt FROM limit_counts
     WHERE rule = ? AND key = ? AND expires_at > ?`,
  );
  const increment = db.prepare<[{ rule: string; key: string; now: number; windowMs: number }]>(
    `INSERT INTO limit_counts (rule, key, count, expires_at)
     VALUES (@rule, @key, 1, @now + @windowMs)
     ON CONFLICT (rule, key) DO UPDATE SET
       count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
       expires_at = CASE WHEN expires_at <= @now THEN excluded.expires_at ELSE expires_at END`,
  );
  const forgetKey = db.prepare<[{ rule: string; key: string }]>(
    `DELETE FROM limit_counts
     WHERE rule = @rule AND (key = @key OR (key >= @key || '|' AND key < @key || '}'))`,
  );
  const prune = db.prepare('DELETE FROM limit_counts WHERE expires_at <= ?');
  const clearAll = db.prepare('DELETE FROM limit_counts');
  const running = new Map<string, number>();
  let prunedAt = 0;

  const store = db.transaction((counts: readonly Count[], now: number) => {
    if (now - prunedAt >= PRUNE_EVERY_MS) {
      prune.run(now);
      prunedAt = now;
    }
    for (const { rule, key } of counts) {
      increment.run({ rule: rule.name, key, now, windowMs: rule.windowMs });
    }
  });

  function release(attempt: Attempt): void {
    for (const counted of attempt.held) {
      const name = runningKey(counted);
      const left = (running.get(name) ?? 1) - 1;
      if (left > 0) running.set(name, left);
      else running.delete(name);
    }
  }

  return {
    take(counts, now) {
      let waitMs = 0;
      let saturated = false;
      let left = Infinity;
      let windowLeftMs = 0;
      for (const counted of counts) {
        const row = read.get(counted.rule.name, counted.key, now);
        const used = (row?.count ?? 0) + (running.get(runningKey(counted)) ?? 0);
        const windowLeft = row ? row.expiresAt - now : counted.rule.windowMs;
        if (used >= counted.rule.max) {
          if (counted.soft) saturated = true;
          else waitMs = Math.max(waitMs, windowLeft, 1);
        } else if (!counted.soft && counted.rule.max - used - 1 < left) {
          left = counted.rule.max - used - 1;
          windowLeftMs = windowLeft;
        }
      }
      if (waitMs > 0) return { waitMs, left: 0, windowLeftMs: waitMs, saturated, held: [] };
      for (const counted of counts) {
        const name = runningKey(counted);
        running.set(name, (running.get(name) ?? 0) + 1);
      }
      return { waitMs: 0, left, windowLeftMs, saturated, held: counts };
    },

    commit(attempt, now) {
      try {
        store(attempt.held, now);
      } finally {
        release(attempt);
      }
    },

    release,

    forget(rule, key) {
      forgetKey.run({ rule: rule.name, key });
    },

    clear() {
      clearAll.run();
      prunedAt = 0;
    },
  };
}

/** "15 minutes", for the refusal's message. */
export function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes <= 1) return '1 minute';
  if (minutes <= 120) return `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}
