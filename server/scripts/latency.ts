/**
 * Latency of a login followed by the bottle list, under 50 concurrent clients.
 * Starts the demo hospital as its own process on a free loopback port with a fresh database,
 * runs a bounded number of rounds and prints the percentiles. Run: npx tsx server/scripts/latency.ts
 */
import { DEMO_MOTHERS, passwordOf, usernameOf } from '../src/seed/accounts.ts';
import { DEMO_HOSPITALS } from '../src/seed/hospitals-data.ts';
import { readSettings } from '../src/settings.ts';
import { runScript, withDemoProcess } from './demo-process.ts';

const CLIENTS = 50;
const ROUNDS_PER_CLIENT = 4;
/** A first-login session opens only the password change, so the clients are the other mothers. */
const SIGNED_UP = DEMO_MOTHERS.filter((mother) => mother.role !== 'first-login');

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

function report(label: string, values: readonly number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  const p50 = percentile(sorted, 0.5).toFixed(1);
  const p99 = percentile(sorted, 0.99).toFixed(1);
  console.log(`${label}: p50 ${p50} ms, p99 ${p99} ms`);
}

async function post(base: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

interface Samples {
  pair: number[];
  list: number[];
}

async function client(base: string, index: number, samples: Samples): Promise<void> {
  const settings = readSettings({});
  const mother = SIGNED_UP[index % SIGNED_UP.length];
  const hospital = DEMO_HOSPITALS.find((candidate) => candidate.slug === mother.hospitalSlug)!;
  const prefix = `/hospitals/${hospital.slug}/NV/V1/`;
  for (let round = 0; round < ROUNDS_PER_CLIENT; round += 1) {
    const started = performance.now();
    const [session] = (await post(base, `${prefix}Patient/login`, {
      HID: hospital.hid,
      USERNAME: usernameOf(mother),
      PASSWORD: passwordOf(settings, mother),
    })) as { SESSION_TOKEN?: string }[];
    if (!session.SESSION_TOKEN) throw new Error('login refused');
    const listStarted = performance.now();
    await post(base, `${prefix}Substance/Mother/read`, {
      MID: mother.mid,
      HID: hospital.hid,
      SESSION_TOKEN: session.SESSION_TOKEN,
    });
    const ended = performance.now();
    samples.pair.push(ended - started);
    samples.list.push(ended - listStarted);
  }
}

async function main(): Promise<void> {
  // A sign-in counts against the limits while it runs: 50 at once from one address would be
  // refused, and this measures speed, not the limits.
  const env = {
    SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS: '1000',
    SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS_PER_DAY: '1000',
    SIGN_IN_FAILURES_PER_ACCOUNT_PER_DAY: '1000',
    SIGN_IN_FAILURES_PER_ADDRESS: '1000',
  };
  await withDemoProcess('latency', env, async (port) => {
    const base = `http://127.0.0.1:${port}`;
    const samples: Samples = { pair: [], list: [] };
    const started = performance.now();
    await Promise.all(Array.from({ length: CLIENTS }, (_, index) => client(base, index, samples)));
    const elapsed = performance.now() - started;
    console.log(
      `${CLIENTS} concurrent clients, ${samples.pair.length} samples in ${(elapsed / 1000).toFixed(1)} s`,
    );
    report('login + bottle list', samples.pair);
    report('of which the bottle list', samples.list);
  });
}

runScript(main);
