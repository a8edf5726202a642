/*
 * Turns the configured limits into named counting rules, and lists the counters that one sign-in,
 * code request or code check touches. The account endpoints build the rules once, then hand a
 * fresh list to the limiter for each attempt, which they later commit or release. Each list pairs
 * four rules with keys made from the address, the account or both.
 */
import type { Count, LimitRule } from '../security/attempt-limits.ts';
import type { Limits } from '../settings.ts';

/**
 * 86,400,000 ms: a fixed length, so the daily rules do not follow the configured windows.
 */
const DAY_MS = 24 * 3_600_000;

/** Every rule that limits sign-ins and one-time codes, named as their counts are stored. */
export interface AccountRules {
  /**
   * Counts one account from one address, so failures from elsewhere do not use up this allowance.
   */
  signInPair: LimitRule;
  signInPairDaily: LimitRule;
  /**
   * A password reset forgets the account's other three sign-in counts but not this one, which may
   * include failures against other accounts.
   */
  signInAddress: LimitRule;
  /**
   * Counts the account across all addresses. Its window is a day, although the field name does not
   * say so.
   */
  signInAccount: LimitRule;
  codeRequestPair: LimitRule;
  codeRequestPairDaily: LimitRule;
  codeRequestAddress: LimitRule;
  codeRequestNumber: LimitRule;
  wrongCodePair: LimitRule;
  wrongCodePairDaily: LimitRule;
  wrongCodeAddress: LimitRule;
  wrongCodeNumber: LimitRule;
}

export function accountRules(limits: Limits): AccountRules {
  // Shared by the pair rule and the address rule; changing the setting moves both.
  const signIn = limits.signInWindowMs;
  const code = limits.codeWindowMs;
  return {
    signInPair: {
      name: 'sign-in:account+address',
      max: limits.signInFailuresPerAccountAndAddress,
      windowMs: signIn,
    },
    signInPairDaily: {
      name: 'sign-in:account+address:day',
      max: limits.signInFailuresPerAccountAndAddressPerDay,
      windowMs: DAY_MS,
    },
    signInAddress: {
      name: 'sign-in:address',
      max: limits.signInFailuresPerAddress,
      windowMs: signIn,
    },
    signInAccount: {
      name: 'sign-in:account:day',
      max: limits.signInFailuresPerAccountPerDay,
      windowMs: DAY_MS,
    },
    codeRequestPair: {
      name: 'code-request:number+address',
      max: limits.codeRequestsPerNumberAndAddress,
      windowMs: code,
    },
    codeRequestPairDaily: {
      name: 'code-request:number+address:day',
      max: limits.codeRequestsPerNumberAndAddressPerDay,
      windowMs: DAY_MS,
    },
    codeRequestAddress: {
      name: 'code-request:address',
      max: limits.codeRequestsPerAddress,
      windowMs: code,
    },
    codeRequestNumber: {
      name: 'code-request:number:day',
      max: limits.codeRequestsPerNumberPerDay,
      windowMs: DAY_MS,
    },
    wrongCodePair: {
      name: 'wrong-code:number+address',
      max: limits.wrongCodesPerNumberAndAddress,
      windowMs: code,
    },
    wrongCodePairDaily: {
      name: 'wrong-code:number+address:day',
      max: limits.wrongCodesPerNumberAndAddressPerDay,
      windowMs: DAY_MS,
    },
    wrongCodeAddress: {
      name: 'wrong-code:address',
      max: limits.wrongCodesPerAddress,
      windowMs: code,
    },
    wrongCodeNumber: {
      name: 'wrong-code:number:day',
      max: limits.wrongCodesPerNumberPerDay,
      windowMs: DAY_MS,
    },
  };
}

/** The account's counter key: the hospital and the validated user name. */
export const accountKey = (hid: string, username: string) => `${hid}:${username}`;

/** Pairs are keyed under their account first, so that an account's pairs can go together. */
const pairKey = (account: string, address: string) => `${account}|${address}`;

/** The address is checked first: past its limit, no key of the numbers it tries is stored. */
export function signInCounts(rules: AccountRules, account: string, address: string): Count[] {
  // For account H1:u and address A, both pair rules get the key H1:u|A, so only their differing
  // names tell the two counts apart.
  return [
    { rule: rules.signInAddress, key: address },
    { rule: rules.signInPair, key: pairKey(account, address) },
    { rule: rules.signInPairDaily, key: pairKey(account, address) },
    { rule: rules.signInAccount, key: account },
  ];
}

export function codeRequestCounts(rules: AccountRules, account: string, address: string): Count[] {
  // The code step commits these before it looks the number up, so asking for an unknown number
  // costs as much as asking for a known one.
  return [
    { rule: rules.codeRequestAddress, key: address },
    { rule: rules.codeRequestPair, key: pairKey(account, address) },
    { rule: rules.codeRequestPairDaily, key: pairKey(account, address) },
    { rule: rules.codeRequestNumber, key: account },
  ];
}

/** The number's own count across addresses only narrows what a code is checked against. */
export function wrongCodeCounts(rules: AccountRules, account: string, address: string): Count[] {
  // The last count is soft so that guesses from many addresses cannot lock her out: a live code
  // still matches if it was requested from the address now offering it. A matching code releases
  // the attempt, a wrong one commits it.
  return [
    { rule: rules.wrongCodeAddress, key: address },
    { rule: rules.wrongCodePair, key: pairKey(account, address) },
    { rule: rules.wrongCodePairDaily, key: pairKey(account, address) },
    { rule: rules.wrongCodeNumber, key: account, soft: true },
  ];
}
