import type { Reason, ReasonLanguage } from './reasons.ts';

/** A record of an answer array; every endpoint answers a list of these. */
export type AnswerRecord = Record<string, unknown>;
export type Answer = AnswerRecord[];

/**
 * The operation is refused: answered with HTTP 200 and `STATUS` false, as the app expects. A
 * reason given as plain text is in English only.
 */
export class Refusal extends Error {
  private readonly reason: Reason | undefined;

  constructor(reason: string | Reason) {
    super(typeof reason === 'string' ? reason : reason.en);
    this.reason = typeof reason === 'string' ? undefined : reason;
  }

  /** Its reason in the language asked for when it has one there, else in English; and which. */
  reasonIn(language: ReasonLanguage): { text: string; language: ReasonLanguage } {
    return this.reason
      ? { text: this.reason[language], language }
      : { text: this.message, language: 'en' };
  }
}

/** A refusal because a limit was reached: the answer also says when to try again. */
export class LimitRefusal extends Refusal {
  constructor(
    message: string | Reason,
    readonly retryAfterMs: number,
  ) {
    super(message);
  }
}

/** The body is not what the endpoint takes: answered with HTTP 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/** The caller has no valid session for this mother and hospital: answered with HTTP 401. */
export class Unauthorized extends Error {
  readonly statusCode = 401;
}

export function refusalAnswer(message: string): Answer {
  return [{ STATUS: false, MESSAGE: message }];
}

export function doneAnswer(fields: AnswerRecord = {}): Answer {
  return [{ STATUS: true, ...fields }];
}
