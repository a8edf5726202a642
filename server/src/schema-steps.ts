import type Database from 'better-sqlite3';

/**
 * The hospital and the relay share one database file, each with its own list of schema steps;
 * `schema_versions` records how far the file has come in each list.
 */
/** Holds no data: a wipe of the data keeps it. */
export const SCHEMA_VERSIONS_TABLE = 'schema_versions';

function ensureVersions(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${SCHEMA_VERSIONS_TABLE} (
    list TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  ) WITHOUT ROWID`);
}

/** Takes over a version that a file made before recorded in `user_version`. */
export function adoptUserVersion(db: Database.Database, list: string): void {
  ensureVersions(db);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) return;
  db.prepare(`INSERT OR IGNORE INTO ${SCHEMA_VERSIONS_TABLE} (list, version) VALUES (?, ?)`).run(
    list,
    version,
  );
}

/** Applies the steps of `list` the file has not had yet, each with its new version at once. */
export function applySchemaSteps(
  db: Database.Database,
  list: string,
  steps: readonly string[],
): void {
  ensureVersions(db);
  const current =
    (db.prepare(`SELECT version FROM ${SCHEMA_VERSIONS_TABLE} WHERE list = ?`).pluck().get(list) as
      number | undefined) ?? 0;
  const record = db.prepare(
    `INSERT INTO ${SCHEMA_VERSIONS_TABLE} (list, version) VALUES (?, ?)
     ON CONFLICT (list) DO UPDATE SET version = excluded.version`,
  );
  for (let version = current; version < steps.length; version += 1) {
    db.transaction(() => {
      db.exec(steps[version]);
      record.run(list, version + 1);
    })();
  }
}
