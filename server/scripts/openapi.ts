/**
 * Writes the hospital API's OpenAPI document into server/openapi.json, from the routes' schemas.
 * Run: npm run openapi
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { API_DOCUMENT_FILE } from '../src/hospital/api-document.ts';
import { readSettings } from '../src/settings.ts';
import { runScript } from './demo-process.ts';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nuvella-openapi-'));
  const db = openDatabase(join(dir, 'demo.db'));
  const app = await buildServer({ settings: readSettings({ MODE: 'test', DATA_DIR: dir }), db });
  const served = await app.inject({ method: 'GET', url: '/docs/json' });
  writeFileSync(API_DOCUMENT_FILE, `${JSON.stringify(served.json(), null, 2)}\n`);
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  console.log(`wrote ${API_DOCUMENT_FILE.pathname}`);
}

runScript(main);
