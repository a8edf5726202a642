import { keepsPasswordRule } from './password-rule';

describe('the password rule', () => {
  it.each<[string, boolean]>([
    ['abcdefgh', false],
    ['Abcdefg1', false],
    ['Abcdef1!', true],
    ['Abcde1!', false],
    ['ABCDEF1!', false],
    ['abcdef1!', false],
    ['Abcdefg!', false],
    ['Abcdef1%', true],
    ['Abcdef1^', true],
    ['Abcdef1@', true],
    ['Abcdef1#', true],
    ['Abcdef1$', true],
    ['Abcdef1&', true],
    ['Abcdef1*', true],
    ['Abcdef1?', false],
    ['Abcdef1-', false],
    ['Ab1! Ab1! ', true],
    ['Ab1!\nxyz', true],
    ['Àbcdef1!', false],
    ['ÀBCDEf1!', true],
    ['', false],
  ])('%j keeps it: %s', (password, expected) => {
    expect(keepsPasswordRule(password)).toBe(expected);
  });

  it('holds nothing for a missing password', () => {
    expect(keepsPasswordRule(undefined)).toBe(false);
    expect(keepsPasswordRule(null)).toBe(false);
  });
});
