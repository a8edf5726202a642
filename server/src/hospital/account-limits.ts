import type { Count, LimitRule } from '../security/attempt-limits.ts';
import type { Limits } from '../settings.ts';

/**
 * 86,400,000 ms: a fixed length, so the daily rules do not follow the configured windows.
 */
const DAY_MS = 24 * 3_600_000;

/** Every rule that limits sign-ins and one-time codes, named as their counts are stored. */
export interface AccountRules {
  signInPair: LimitRule;
  signInPairDaily: LimitRule;
  signInAddress: LimitRule;
  signInAccount: LimitRule;
  codeRequestPair: LimitRule;
  codeRequestPairDaily: LimitRule;
  codeRequestAddress: LimitRule;
  codeRequestNumber: LimitRule;
  wrongCodePair: LimitRule;
  wrongCodePairDaily: LimitRule;
  wrongCodeAddress: LimitRule;
  wrongCodeNumber: LimitRule;
  signInDevice: LimitRule;
  signInDeviceDaily: LimitRule;
  codeRequestDevice: LimitRule;
  codeRequestDeviceDaily: LimitRule;
  wrongCodeDevice: LimitRule;
  wrongCodeDeviceDaily: LimitRule;
}

export function accountRules(limits: Limits): AccountRules {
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
    // Her own device is held to the limits of one address, counted apart from every stranger's.
    signInDevice: {
      name: 'sign-in:account+device',
      max: limits.signInFailuresPerAccountAndAddress,
      windowMs: signIn,
    },
    signInDeviceDaily: {
      name: 'sign-in:account+device:day',
      max: limits.signInFailuresPerAccountAndAddressPerDay,
      windowMs: DAY_MS,
    },
    codeRequestDevice: {
      name: 'code-request:number+device',
      max: limits.codeRequestsPerNumberAndAddress,
      windowMs: code,
    },
    codeRequestDeviceDaily: {
      name: 'code-request:number+device:day',
      max: limits.codeRequestsPerNumberAndAddressPerDay,
      windowMs: DAY_MS,
    },
    wrongCodeDevice: {
      name: 'wrong-code:number+device',
      max: limits.wrongCodesPerNumberAndAddress,
      windowMs: code,
    },
    wrongCodeDeviceDaily: {
      name: 'wrong-code:number+device:day',
      max: limits.wrongCodesPerNumberAndAddressPerDay,
      windowMs: DAY_MS,
    },
  };
}

/** The account's counter key: the hospital and the validated user name. */
export const accountKey = (hid: string, username: string) => `${hid}:${username}`;

/** Pairs are keyed under their account first, so that an account's pairs can go together. */
const pairKey = (account: string, address: string) => `${account}|${address}`;

/**
 * Where an attempt comes from: a client address, or her own device, named by the hash of its
 * credential (checked to be hers before the attempt is counted).
 */
export type Origin = { address: string } | { deviceHash: string };

const deviceKey = (account: string, deviceHash: string) => pairKey(account, `device:${deviceHash}`);

/** Her device's attempts are counted under her account and that device only. */
function deviceCounts(
  account: string,
  deviceHash: string,
  short: LimitRule,
  daily: LimitRule,
): Count[] {
  return [
    { rule: short, key: deviceKey(account, deviceHash) },
    { rule: daily, key: deviceKey(account, deviceHash) },
  ];
}

/** The address is checked first: past its limit, no key of the numbers it tries is stored. */
export function signInCounts(rules: AccountRules, account: string, origin: Origin): Count[] {
  if ('deviceHash' in origin) {
    return deviceCounts(account, origin.deviceHash, rules.signInDevice, rules.signInDeviceDaily);
  }
  const { address } = origin;
  return [
    { rule: rules.signInAddress, key: address },
    { rule: rules.signInPair, key: pairKey(account, address) },
    { rule: rules.signInPairDaily, key: pairKey(account, address) },
    { rule: rules.signInAccount, key: account },
  ];
}

export function codeRequestCounts(rules: AccountRules, account: string, origin: Origin): Count[] {
  if ('deviceHash' in origin) {
    return deviceCounts(
      account,
      origin.deviceHash,
      rules.codeRequestDevice,
      rules.codeRequestDeviceDaily,
    );
  }
  const { address } = origin;
  return [
    { rule: rules.codeRequestAddress, key: address },
    { rule: rules.codeRequestPair, key: pairKey(account, address) },
    { rule: rules.codeRequestPairDaily, key: pairKey(account, address) },
    { rule: rules.codeRequestNumber, key: account },
  ];
}

/** The number's own count across addresses only narrows what a code is checked against. */
export function wrongCodeCounts(rules: AccountRules, account: string, origin: Origin): Count[] {
  if ('deviceHash' in origin) {
    return deviceCounts(
      account,
      origin.deviceHash,
      rules.wrongCodeDevice,
      rules.wrongCodeDeviceDaily,
    );
  }
  const { address } = origin;
  return [
    { rule: rules.wrongCodeAddress, key: address },
    { rule: rules.wrongCodePair, key: pairKey(account, address) },
    { rule: rules.wrongCodePairDaily, key: pairKey(account, address) },
    { rule: rules.wrongCodeNumber, key: account, soft: true },
  ];
}
