import { request as httpRequest } from 'node:http';
import type { Json } from './test-server.ts';

export interface AddressedReply {
  status: number;
  json: Json;
}

/**
 * A POST sent from another loopback address (127.0.0.2, ...), so that the server sees another
 * client: every 127.x.y.z address reaches the server's 127.0.0.1 on Linux.
 */
export function postFrom(
  localAddress: string,
  base: string,
  path: string,
  body: unknown,
): Promise<AddressedReply> {
  const url = new URL(path, base);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let json: Json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: incoming.statusCode ?? 0, json });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** Runs `task` for 0..count-1 with at most `parallel` of them in flight. */
export async function inParallel(
  count: number,
  parallel: number,
  task: (index: number) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      await task(index);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

/** A made-up user name in the form the app sends: "1" and ten digits. */
export const madeUpUsername = (index: number) => `1${String(9_000_000_000 + index)}`;
