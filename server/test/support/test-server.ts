import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ADMIN_HEADER } from '../../src/admin/admin-guard.ts';
import { buildServer } from '../../src/app.ts';
import { openDatabase, type Db } from '../../src/db.ts';
import { DEMO_MOTHERS, passwordOf, usernameOf, type AccountRole } from '../../src/seed/accounts.ts';
import { DEMO_HOSPITALS } from '../../src/seed/hospitals-data.ts';
import { readSettings, type Settings } from '../../src/settings.ts';
import { freePort } from '../../scripts/demo-process.ts';

export const APP_INDEX = '<!doctype html><title>Nuvella</title><p>app shell</p>';

/** Whatever JSON the server answered; tests read into it freely. */
export type Json = ReturnType<typeof JSON.parse>;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: Json;
}

export interface Account {
  hospital: string;
  hid: string;
  mid: number;
  username: string;
  password: string;
}

export interface Session extends Account {
  token: string;
  record: Json;
  /** Calls an endpoint of her hospital with her identity fields. */
  call(endpoint: string, fields?: Record<string, unknown>): Promise<Reply>;
}

export interface TestServer {
  base: string;
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Lines the demo printed: the one-time codes. */
  printed: string[];
  /** Moves the server's clock. */
  advance(ms: number): void;
  request(path: string, init?: RequestInit): Promise<Reply>;
  post(path: string, body: unknown): Promise<Reply>;
  api(hospital: string, endpoint: string, body: unknown): Promise<Reply>;
  account(hospital: string, role: AccountRole): Account;
  /** Signs her in, with her demo password unless another is given. */
  login(hospital: string, role: AccountRole, password?: string): Promise<Session>;
  stop(): Promise<void>;
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: Json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Writes a small built app into APP_DIR. */
  withApp?: boolean;
}

/** The real server on a free loopback port, seeded, on a database in a fresh temp dir. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'nuvella-server-test-'));
  const appDir = join(dir, 'app');
  if (options.withApp) {
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), APP_INDEX);
    writeFileSync(join(appDir, 'main.js'), 'console.log("app");');
  }
  // The port is known before the settings are read: they are frozen once read.
  const port = await freePort();
  const settings = readSettings({
    MODE: 'test',
    DATA_DIR: dir,
    APP_DIR: appDir,
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    ...options.env,
  });
  const db = openDatabase(join(dir, 'demo.db'));
  let offset = 0;
  const printed: string[] = [];
  const app = await buildServer({
    settings,
    db,
    seedIfEmpty: true,
    clock: () => Date.now() + offset,
    print: (line) => printed.push(line),
  });
  await app.listen({ port, host: '127.0.0.1' });
  const base = settings.publicUrl;

  // The dev admin's header, as every admin client sends it; other paths go as they are.
  const request = async (path: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (path.startsWith('/admin/') && !headers.has(ADMIN_HEADER)) headers.set(ADMIN_HEADER, '1');
    return reply(await fetch(base + path, { ...init, headers }));
  };
  const post = (path: string, body: unknown) =>
    request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const api = (hospital: string, endpoint: string, body: unknown) =>
    post(`/hospitals/${hospital}/NV/V1/${endpoint}`, body);

  const account = (hospital: string, role: AccountRole): Account => {
    const mother = DEMO_MOTHERS.find((m) => m.hospitalSlug === hospital && m.role === role)!;
    const hid = DEMO_HOSPITALS.find((h) => h.slug === hospital)!.hid;
    return {
      hospital,
      hid,
      mid: mother.mid,
      username: usernameOf(mother),
      password: passwordOf(settings, mother),
    };
  };

  return {
    base,
    app,
    db,
    settings,
    printed,
    advance: (ms) => {
      offset += ms;
    },
    request,
    post,
    api,
    account,
    async login(hospital, role, password) {
      const who = { ...account(hospital, role), ...(password ? { password } : {}) };
      const answer = await api(hospital, 'Patient/login', {
        HID: who.hid,
        USERNAME: who.username,
        PASSWORD: who.password,
      });
      const record = answer.json?.[0];
      if (!record?.SESSION_TOKEN) throw new Error(`login failed: ${answer.text}`);
      return {
        ...who,
        token: record.SESSION_TOKEN,
        record,
        call: (endpoint, fields = {}) =>
          api(hospital, endpoint, {
            ...fields,
            MID: who.mid,
            HID: who.hid,
            SESSION_TOKEN: record.SESSION_TOKEN,
          }),
      };
    },
    async stop() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
