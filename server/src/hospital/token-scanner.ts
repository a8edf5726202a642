const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const isSpace = (byte: number) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

const TOKEN_FIELD = 'SESSION_TOKEN';
/** Longer texts are no token of ours: they are kept no further than this. */
const MAX_CAPTURE = 256;

/** A value of the field that is not a text: no token at all. */
export const NOT_A_TEXT = Symbol('not a text');

/**
 * Finds the top-level `SESSION_TOKEN` values of a JSON object as its bytes arrive, keeping
 * nothing of the rest, so that a request can be refused on its token before its body is read.
 */
export class TokenScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private expectingKey = false;
  /** What the string being read is: a top-level key, the token's value, or anything else. */
  private reading: 'key' | 'token' | 'other' = 'other';
  private captured: number[] = [];
  private lastKey: string | null = null;
  /** The next value is the token's. */
  private tokenValueNext = false;
  /** Whether the body starts as an object, once its first byte but spaces has come. */
  startsObject: boolean | undefined;
  /** The object has been closed, as far as brackets and quotes tell. */
  closed = false;

  constructor(private readonly onToken: (token: string | typeof NOT_A_TEXT) => void) {}

  push(chunk: Buffer): void {
    // Where the next quote and backslash are, found once each and again only when passed.
    let quote = -1;
    let backslash = -1;
    let index = 0;
    while (index < chunk.length) {
      // The long texts of a body (a picture) are skipped to their next quote or backslash.
      if (this.inString && this.reading === 'other' && !this.escaped) {
        if (quote !== Infinity && quote < index) quote = found(chunk.indexOf(QUOTE, index));
        if (backslash !== Infinity && backslash < index) {
          backslash = found(chunk.indexOf(BACKSLASH, index));
        }
        index = Math.min(quote, backslash);
        if (index === Infinity) return;
      }
      this.step(chunk[index]!);
      index += 1;
    }
  }

  private step(byte: number): void {
    if (this.inString) {
      this.readString(byte);
      return;
    }
    if (isSpace(byte)) return;
    this.startsObject ??= byte === OPEN_OBJECT;
    const tokenValue = this.tokenValueNext;
    this.tokenValueNext = false;
    if (tokenValue && byte !== QUOTE) this.onToken(NOT_A_TEXT);
    if (byte === QUOTE) {
      this.inString = true;
      this.captured = [];
      this.reading = this.expectingKey ? 'key' : tokenValue ? 'token' : 'other';
      this.expectingKey = false;
    } else if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) {
      this.depth += 1;
      this.expectingKey = byte === OPEN_OBJECT && this.depth === 1;
    } else if (byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) {
      this.depth -= 1;
      if (this.depth === 0) this.closed = true;
    } else if (byte === COMMA) {
      this.expectingKey = this.depth === 1;
    } else if (byte === COLON && this.depth === 1) {
      this.tokenValueNext = this.lastKey === TOKEN_FIELD;
      this.lastKey = null;
    }
  }

  private readString(byte: number): void {
    if (this.escaped) {
      this.escaped = false;
    } else if (byte === BACKSLASH) {
      this.escaped = true;
    } else if (byte === QUOTE) {
      this.inString = false;
      this.finishString();
      return;
    }
    if (this.reading !== 'other' && this.captured.length <= MAX_CAPTURE) this.captured.push(byte);
  }

  private finishString(): void {
    const text = this.captured.length > MAX_CAPTURE ? null : decode(this.captured);
    if (this.reading === 'key') this.lastKey = text;
    else if (this.reading === 'token') this.onToken(text ?? NOT_A_TEXT);
    this.reading = 'other';
    this.captured = [];
  }
}

const found = (index: number) => (index < 0 ? Infinity : index);

/** The string's content as JSON reads it, escapes included; null when it is not well formed. */
function decode(bytes: number[]): string | null {
  try {
    const text: unknown = JSON.parse(`"${Buffer.from(bytes).toString('utf8')}"`);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}
