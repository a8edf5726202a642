import type Database from 'better-sqlite3';
import { adoptUserVersion, applySchemaSteps } from '../schema-steps.ts';

const HOSPITAL_STEPS = 'hospital';

/** Each entry moves the hospital's tables one version up. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE hospitals (
    hid TEXT PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    environment_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    chat_key TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    fridge_expiry_ms INTEGER NOT NULL,
    freezer_expiry_ms INTEGER NOT NULL,
    thawed_expiry_ms INTEGER NOT NULL,
    saml_enabled INTEGER NOT NULL DEFAULT 0,
    skip_printer INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );

  CREATE TABLE mothers (
    mid INTEGER PRIMARY KEY,
    hid TEXT NOT NULL REFERENCES hospitals (hid),
    username TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    has_changed_password INTEGER NOT NULL DEFAULT 0,
    first_name TEXT,
    middle_name TEXT,
    last_name TEXT,
    street_number TEXT,
    house_number TEXT,
    city TEXT,
    baby_dob INTEGER,
    is_discharged INTEGER NOT NULL DEFAULT 0,
    patient_image TEXT,
    preferred_language TEXT NOT NULL DEFAULT 'en',
    device_id TEXT,
    user_platform TEXT,
    app_version TEXT,
    last_login_at INTEGER,
    UNIQUE (hid, username)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    mid INTEGER NOT NULL REFERENCES mothers (mid) ON DELETE CASCADE,
    hid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_mother ON sessions (mid);

  CREATE TABLE one_time_codes (
    id INTEGER PRIMARY KEY,
    mid INTEGER NOT NULL REFERENCES mothers (mid) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX one_time_codes_by_mother ON one_time_codes (mid, id);

  CREATE TABLE pumping_logs (
    id INTEGER PRIMARY KEY,
    mid INTEGER NOT NULL REFERENCES mothers (mid) ON DELETE CASCADE,
    lid INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    breast_side TEXT NOT NULL,
    is_empty_log INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (mid, lid)
  );
  CREATE INDEX pumping_logs_by_time ON pumping_logs (mid, start_time);

  CREATE TABLE bottles (
    id INTEGER PRIMARY KEY,
    hid TEXT NOT NULL REFERENCES hospitals (hid),
    subid INTEGER NOT NULL,
    mid INTEGER REFERENCES mothers (mid) ON DELETE CASCADE,
    log_id INTEGER REFERENCES pumping_logs (id) ON DELETE SET NULL,
    start_time INTEGER,
    expiry INTEGER,
    quantity_ml INTEGER,
    is_home_available INTEGER NOT NULL DEFAULT 0,
    is_home_freezer INTEGER NOT NULL DEFAULT 0,
    has_thawed INTEGER NOT NULL DEFAULT 0,
    thawed_at INTEGER,
    is_nicu_available INTEGER NOT NULL DEFAULT 0,
    is_nicu_freezer INTEGER NOT NULL DEFAULT 0,
    fortifiers TEXT,
    check_in_date INTEGER,
    is_creator_nurse INTEGER NOT NULL DEFAULT 0,
    is_donor_milk INTEGER NOT NULL DEFAULT 0,
    emptied_at INTEGER,
    UNIQUE (hid, subid)
  );
  CREATE INDEX bottles_by_mother ON bottles (mid);
  CREATE INDEX bottles_by_log ON bottles (log_id);

  CREATE TABLE bottle_activities (
    id INTEGER PRIMARY KEY,
    bottle_id INTEGER NOT NULL REFERENCES bottles (id) ON DELETE CASCADE,
    activity_type_id INTEGER NOT NULL,
    date INTEGER,
    recorded_at INTEGER NOT NULL
  );

  CREATE TABLE images (
    id INTEGER PRIMARY KEY,
    mid INTEGER NOT NULL REFERENCES mothers (mid) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL
  );

  CREATE TABLE notifications (
    noid INTEGER PRIMARY KEY,
    nid INTEGER NOT NULL,
    mid INTEGER NOT NULL REFERENCES mothers (mid) ON DELETE CASCADE,
    type TEXT NOT NULL,
    body TEXT,
    data TEXT,
    image_id INTEGER REFERENCES images (id) ON DELETE SET NULL,
    date INTEGER NOT NULL,
    date_seen INTEGER,
    thanked_at INTEGER
  );
  CREATE INDEX notifications_by_mother ON notifications (mid, date);

  CREATE TABLE patient_settings (
    mid INTEGER NOT NULL REFERENCES mothers (mid) ON DELETE CASCADE,
    setting_id INTEGER NOT NULL,
    is_enabled INTEGER NOT NULL,
    PRIMARY KEY (mid, setting_id)
  );

  CREATE TABLE hospital_resources (
    id INTEGER PRIMARY KEY,
    hid TEXT NOT NULL REFERENCES hospitals (hid),
    position INTEGER NOT NULL,
    header TEXT NOT NULL,
    sub_header TEXT,
    description TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE sessions ADD COLUMN relay_key_hash TEXT;
  CREATE UNIQUE INDEX sessions_by_relay_key ON sessions (relay_key_hash);
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);
  CREATE INDEX live_codes_by_mother ON one_time_codes (mid, expires_at) WHERE used_at IS NULL;
  CREATE INDEX codes_by_expiry ON one_time_codes (expires_at);
  `,
  `
  CREATE TABLE limit_counts (
    rule TEXT NOT NULL,
    key TEXT NOT NULL,
    count INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (rule, key)
  ) WITHOUT ROWID;
  CREATE INDEX limit_counts_by_expiry ON limit_counts (expires_at);
  ALTER TABLE one_time_codes ADD COLUMN requested_from TEXT;
  `,
  `
  ALTER TABLE pumping_logs ADD COLUMN duration_seconds INTEGER;
  `,
  `
  CREATE TABLE device_credentials (
    token_hash TEXT PRIMARY KEY,
    mid INTEGER NOT NULL REFERENCES mothers (mid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX device_credentials_by_mother ON device_credentials (mid);
  ALTER TABLE one_time_codes ADD COLUMN requested_by_device TEXT;
  ALTER TABLE one_time_codes ADD COLUMN foreign_tries INTEGER NOT NULL DEFAULT 0;
  `,
  `
  ALTER TABLE mothers ADD COLUMN daily_goal_ml INTEGER;
  ALTER TABLE mothers ADD COLUMN sessions_goal INTEGER;
  `,
];

export function migrateHospital(db: Database.Database): void {
  adoptUserVersion(db, HOSPITAL_STEPS);
  applySchemaSteps(db, HOSPITAL_STEPS, MIGRATIONS);
}
