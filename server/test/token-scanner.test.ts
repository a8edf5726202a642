import { describe, expect, it } from 'vitest';
import { NOT_A_TEXT, TokenScanner } from '../src/hospital/token-scanner.ts';

/** The tokens found when the body arrives in pieces of `size` bytes. */
function tokensIn(body: string, size: number): unknown[] {
  const found: unknown[] = [];
  const scanner = new TokenScanner((token) => found.push(token));
  const bytes = Buffer.from(body);
  for (let start = 0; start < bytes.length; start += size) {
    scanner.push(bytes.subarray(start, start + size));
  }
  return found;
}

describe('the token scanner', () => {
  it.each([
    ['the top-level field', '{"A":"x","SESSION_TOKEN":"abc"}', ['abc']],
    ['with spaces around the colon', '{ "SESSION_TOKEN" : "abc" }', ['abc']],
    ['an escaped text', '{"SESSION_TOKEN":"a\\"b\\u0063"}', ['a"bc']],
    ['every top-level occurrence', '{"SESSION_TOKEN":"a","SESSION_TOKEN":"b"}', ['a', 'b']],
    ['a value that is not a text', '{"SESSION_TOKEN":12}', [NOT_A_TEXT]],
    ['a null value', '{"SESSION_TOKEN":null}', [NOT_A_TEXT]],
    ['not a nested field', '{"A":{"SESSION_TOKEN":"x"},"B":[{"SESSION_TOKEN":"y"}]}', []],
    ['not the name inside a value', '{"A":"\\"SESSION_TOKEN\\":\\"x\\"","B":"SESSION_TOKEN"}', []],
    ['not a value named like the field', '{"A":"SESSION_TOKEN","B":"x"}', []],
    ['a token too long to be ours', `{"SESSION_TOKEN":"${'f'.repeat(300)}"}`, [NOT_A_TEXT]],
  ])('finds %s', (_, body, expected) => {
    for (const size of [1, 3, body.length]) expect(tokensIn(body, size)).toEqual(expected);
  });
});
