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
  /** How long to wait before trying again, in ms; 0 when the attempt was counted. */
  waitMs: number;
  /** Attempts left after this one under the tightest counter. */
  left: number;
  /** When the tightest counter's window ends, in ms from now. */
  windowLeftMs: number;
  /** A soft counter was already full. */
  saturated: boolean;
  /** The counters it took, to give back with `refund`. */
  taken: readonly Count[];
}

export interface AttemptLimits {
  /**
   * Counts one attempt under every counter, in one write; when a counter that is not soft is
   * full, nothing is counted and the attempt is refused.
   */
  take(counts: readonly Count[], now: number): Attempt;
  /** Gives back what `take` counted: the attempt succeeded. */
  refund(attempt: Attempt, now: number): void;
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

/**
 * The counts live in the hospital's database, where no flood of new keys can push a locked
 * account's count out; a count goes once its window has ended.
 */
export function attemptLimits(db: Db): AttemptLimits {
  const read = db.prepare<[string, string, number], Row>(
    `SELECT count, expires_at AS expiresAt FROM limit_counts
     WHERE rule = ? AND key = ? AND expires_at > ?`,
  );
  const increment = db.prepare<[{ rule: string; key: string; now: number; windowMs: number }], Row>(
    `INSERT INTO limit_counts (rule, key, count, expires_at) VALUES (@rule, @key, 1, @now + @windowMs)
     ON CONFLICT (rule, key) DO UPDATE SET
       count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
       expires_at = CASE WHEN expires_at <= @now THEN excluded.expires_at ELSE expires_at END
     RETURNING count, expires_at AS expiresAt`,
  );
  const decrement = db.prepare(
    `UPDATE limit_counts SET count = count - 1
     WHERE rule = ? AND key = ? AND expires_at > ? AND count > 0`,
  );
  const forgetKey = db.prepare<[{ rule: string; key: string }]>(
    `DELETE FROM limit_counts
     WHERE rule = @rule AND (key = @key OR (key >= @key || '|' AND key < @key || '}'))`,
  );
  const prune = db.prepare('DELETE FROM limit_counts WHERE expires_at <= ?');
  const clearAll = db.prepare('DELETE FROM limit_counts');
  let prunedAt = 0;

  const countAll = db.transaction((counts: readonly Count[], now: number) => {
    if (now - prunedAt >= PRUNE_EVERY_MS) {
      prune.run(now);
      prunedAt = now;
    }
    return counts.map(({ rule, key }) =>
      increment.get({ rule: rule.name, key, now, windowMs: rule.windowMs })!,
    );
  });

  return {
    take(counts, now) {
      let waitMs = 0;
      let saturated = false;
      for (const counted of counts) {
        const row = read.get(counted.rule.name, counted.key, now);
        if (!row || row.count < counted.rule.max) continue;
        if (counted.soft) saturated = true;
        else waitMs = Math.max(waitMs, row.expiresAt - now, 1);
      }
      if (waitMs > 0) return { waitMs, left: 0, windowLeftMs: waitMs, saturated, taken: [] };
      const hard = counts.filter((counted) => !counted.soft);
      const rows = countAll(counts, now);
      let left = Infinity;
      let windowLeftMs = 0;
      rows.forEach((row, index) => {
        if (counts[index].soft) return;
        const remaining = counts[index].rule.max - row.count;
        if (remaining < left) {
          left = remaining;
          windowLeftMs = row.expiresAt - now;
        }
      });
      return {
        waitMs: 0,
        left: hard.length === 0 ? Infinity : left,
        windowLeftMs,
        saturated,
        taken: counts,
      };
    },

    refund(attempt, now) {
      db.transaction(() => {
        for (const { rule, key } of attempt.taken) decrement.run(rule.name, key, now);
      })();
    },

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
