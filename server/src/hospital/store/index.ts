import type { Db } from '../../db.ts';
import { BottleStore } from './bottles.ts';
import { DeviceCredentialStore } from './device-credentials.ts';
import { HospitalResourceStore } from './hospital-resources.ts';
import { HospitalStore } from './hospitals.ts';
import { ImageStore } from './images.ts';
import { MotherStore } from './mothers.ts';
import { NotificationStore } from './notifications.ts';
import { OneTimeCodeStore } from './one-time-codes.ts';
import { PatientSettingStore } from './patient-settings.ts';
import { PumpingLogStore } from './pumping-logs.ts';
import { SessionStore } from './sessions.ts';

/** Every table's prepared statements, made once per database. */
export interface Stores {
  db: Db;
  hospitals: HospitalStore;
  mothers: MotherStore;
  sessions: SessionStore;
  codes: OneTimeCodeStore;
  devices: DeviceCredentialStore;
  bottles: BottleStore;
  logs: PumpingLogStore;
  notifications: NotificationStore;
  images: ImageStore;
  settings: PatientSettingStore;
  resources: HospitalResourceStore;
}

export function createStores(db: Db): Stores {
  return {
    db,
    hospitals: new HospitalStore(db),
    mothers: new MotherStore(db),
    sessions: new SessionStore(db),
    codes: new OneTimeCodeStore(db),
    devices: new DeviceCredentialStore(db),
    bottles: new BottleStore(db),
    logs: new PumpingLogStore(db),
    notifications: new NotificationStore(db),
    images: new ImageStore(db),
    settings: new PatientSettingStore(db),
    resources: new HospitalResourceStore(db),
  };
}
