/**
 * The server's resident memory before and after a flood of requests that carry 95 kB fields
 * (user names, codes, a language), from one address, as an attacker without an account sends
 * them. Starts the demo hospital as its own process with a fresh database.
 * Run: npx tsx server/scripts/memory-flood.ts [requests]
 */
import { readFileSync } from 'node:fs';
import { DEMO_HOSPITALS } from '../src/seed/hospitals-data.ts';
import { runScript, withDemoProcess } from './demo-process.ts';

const REQUESTS = Number(process.argv[2] ?? 100_000);
const PARALLEL = 32;
const FIELD_BYTES = 95 * 1024;
const MB = 1024 * 1024;

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status);
  if (!kb) throw new Error('no VmRSS in /proc');
  return Number(kb[1]) * 1024;
}

/** Each request carries a different 95 kB value, so that no two share a key. */
function body(index: number, hid: string): { endpoint: string; fields: Record<string, unknown> } {
  const huge = `1${index}`.padEnd(FIELD_BYTES, '7');
  switch (index % 4) {
    case 0:
      return { endpoint: 'Patient/OTP/create', fields: { HID: hid, USERNAME: huge } };
    case 1:
      return { endpoint: 'Patient/login', fields: { HID: hid, USERNAME: huge, PASSWORD: 'x' } };
    case 2:
      return {
        endpoint: 'Patient/Password/update',
        fields: { HID: hid, USERNAME: huge, OTP: '123456', PASSWORD: 'Aa1!aaaa' },
      };
    default:
      return {
        endpoint: 'Patient/update',
        fields: { HID: hid, MID: 1, SESSION_TOKEN: 'x', PREFERRED_LANGUAGE: huge },
      };
  }
}

async function main(): Promise<void> {
  await withDemoProcess('memory', {}, async (port, server) => {
    const base = `http://127.0.0.1:${port}/hospitals/north/NV/V1/`;
    const hid = DEMO_HOSPITALS.find((hospital) => hospital.slug === 'north')!.hid;
    const statuses = new Map<number, number>();
    const before = residentBytes(server.pid!);
    const started = performance.now();
    let next = 0;
    const worker = async () => {
      while (next < REQUESTS) {
        const { endpoint, fields } = body(next, hid);
        next += 1;
        const response = await fetch(base + endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(fields),
        });
        await response.arrayBuffer();
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    const seconds = (performance.now() - started) / 1000;
    const after = residentBytes(server.pid!);
    console.log(
      `${REQUESTS} requests with ${FIELD_BYTES / 1024} kB fields in ${seconds.toFixed(1)} s`,
    );
    console.log(`answers: ${[...statuses].map(([status, n]) => `${status} x ${n}`).join(', ')}`);
    console.log(
      `server RSS: before ${(before / MB).toFixed(1)} MB, after ${(after / MB).toFixed(1)} MB`,
    );
  });
}

runScript(main);
