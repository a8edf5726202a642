// The peer measured beside ours: its server, and the paired batches of runs whose ratios the
// table gives (ours / peer, the median of the batches' ratios with their range).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { measure } from './measure.mjs';
import { median } from './report.mjs';

export const PEER_DIR = process.env.BENCH_PEER_DIR ?? '../shared/peer';
export const PEER_APP_DIR = join(PEER_DIR, 'conference-app', 'www');

/** Starts the peer's own static server on a free loopback port; resolves with its address. */
export function startPeer() {
  const child = spawn('node', [join(PEER_DIR, 'serve.mjs'), '0'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout.on('data', (chunk) => {
      printed += chunk;
      const address = printed.match(/peer at (http:\/\/[^/\s]+)\//)?.[1];
      if (address) resolve({ child, base: address });
    });
    child.on('exit', (code) => reject(new Error(`The peer's server ended with ${code}`)));
  });
}

/** The figures compared, each a ratio of the two arms' medians within one batch. */
export const COMPARED = ['readyMs', 'blockingMs', 'jsBrotliBytes'];

/**
 * Runs both arms in `batches` batches of `runs` runs each, alternating run by run, the order
 * flipped from one batch to the next, so that a drift of the machine falls on both alike.
 */
export async function measurePair({ launch, ours, peer, batches, runs, beforeOurs, beforePeer }) {
  const ratios = Object.fromEntries(COMPARED.map((key) => [key, []]));
  const medians = { ours: [], peer: [] };
  for (let batch = 0; batch < batches; batch++) {
    const arms = { ours: [], peer: [] };
    for (let run = 0; run < runs * 2; run++) {
      const arm = (run + batch) % 2 === 0 ? 'ours' : 'peer';
      if (arm === 'ours') await beforeOurs();
      else await beforePeer?.();
      const { setting, testCase } = arm === 'ours' ? ours : peer;
      arms[arm].push(await measure(launch, setting, testCase));
    }
    for (const key of COMPARED) {
      const peerMedian = median(arms.peer.map((r) => r[key]));
      ratios[key].push(peerMedian ? median(arms.ours.map((r) => r[key])) / peerMedian : NaN);
    }
    medians.ours.push(median(arms.ours.map((r) => r.readyMs)));
    medians.peer.push(median(arms.peer.map((r) => r.readyMs)));
  }
  return { ratios, readyMs: { ours: median(medians.ours), peer: median(medians.peer) } };
}
