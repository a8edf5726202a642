import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, wipeDatabase } from '../src/db.ts';
import { migrateHospital } from '../src/hospital/schema.ts';
import { migrateRelay } from '../src/relay/index.ts';
import { applySchemaSteps } from '../src/schema-steps.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function fileInTemp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nuvella-schema-'));
  dirs.push(dir);
  return join(dir, 'demo.db');
}

const versions = (db: Database.Database) =>
  Object.fromEntries(
    db
      .prepare('SELECT list, version FROM schema_versions')
      .all()
      .map((row) => {
        const { list, version } = row as { list: string; version: number };
        return [list, version];
      }),
  );

describe('schema steps', () => {
  it('the hospital and the relay each record their version in the file', () => {
    const db = openDatabase(fileInTemp());
    const { hospital, relay } = versions(db);
    expect(hospital).toBeGreaterThan(0);
    expect(relay).toBe(1);
    db.close();
  });

  it('a list applies only the steps a file has not had, once', () => {
    const db = new Database(':memory:');
    applySchemaSteps(db, 'list', ['CREATE TABLE a (x)']);
    applySchemaSteps(db, 'list', ['CREATE TABLE a (x)', 'ALTER TABLE a ADD COLUMN y']);
    applySchemaSteps(db, 'list', ['CREATE TABLE a (x)', 'ALTER TABLE a ADD COLUMN y']);
    expect(versions(db)).toEqual({ list: 2 });
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('a')).toEqual([
      'x',
      'y',
    ]);
  });

  it('a failed step leaves the file at the version before it', () => {
    const db = new Database(':memory:');
    expect(() => applySchemaSteps(db, 'list', ['CREATE TABLE a (x)', 'NOT SQL'])).toThrow();
    expect(versions(db)).toEqual({ list: 1 });
  });

  it('a file made before takes up its hospital version and its relay table as they are', () => {
    const file = fileInTemp();
    const before = openDatabase(file);
    const hospitalVersion = versions(before).hospital;
    before.exec('DROP TABLE schema_versions');
    before.pragma(`user_version = ${hospitalVersion}`);
    before
      .prepare(
        "INSERT INTO relay_messages (sub_key, channel, timetoken, publisher, payload) VALUES ('s', 'c', 1, 'p', '{}')",
      )
      .run();
    before.close();

    const after = new Database(file);
    migrateHospital(after);
    migrateRelay(after);
    expect(versions(after)).toEqual({ hospital: hospitalVersion, relay: 1 });
    expect(after.prepare('SELECT COUNT(*) FROM relay_messages').pluck().get()).toBe(1);
    after.close();
  });

  it('a wipe of the data keeps the versions, so that the file opens again', () => {
    const file = fileInTemp();
    const db = openDatabase(file);
    wipeDatabase(db);
    db.close();
    const again = openDatabase(file);
    expect(versions(again).relay).toBe(1);
    again.close();
  });
});
