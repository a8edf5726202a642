import type { Db } from '../../db.ts';

export interface Mother {
  mid: number;
  hid: string;
  username: string;
  passwordHash: string;
  hasChangedPassword: boolean;
  firstName: string | null;
  middleName: string | null;
  lastName: string | null;
  streetNumber: string | null;
  houseNumber: string | null;
  city: string | null;
  babyDob: number | null;
  isDischarged: boolean;
  patientImage: string | null;
  preferredLanguage: string;
  /** Her care team's daily goal; none leaves the app's default by day of life. */
  dailyGoalMl: number | null;
  sessionsGoal: number | null;
}

/** What her care team asks of her day; null clears a figure. */
export interface SupplyGoal {
  dailyGoalMl: number | null;
  sessionsGoal: number | null;
}

export type NewMother = Omit<Mother, 'hasChangedPassword' | keyof SupplyGoal> & {
  hasChangedPassword?: boolean;
} & Partial<SupplyGoal>;

export interface LoginDevice {
  deviceId: string | null;
  userPlatform: string | null;
  appVersion: string | null;
}

const COLUMNS = `mid, hid, username, password_hash AS passwordHash,
  has_changed_password AS hasChangedPassword, first_name AS firstName, middle_name AS middleName,
  last_name AS lastName, street_number AS streetNumber, house_number AS houseNumber, city,
  baby_dob AS babyDob, is_discharged AS isDischarged, patient_image AS patientImage,
  preferred_language AS preferredLanguage, daily_goal_ml AS dailyGoalMl,
  sessions_goal AS sessionsGoal`;

type Row = Omit<Mother, 'hasChangedPassword' | 'isDischarged'> & {
  hasChangedPassword: number;
  isDischarged: number;
};

const toMother = (row: Row): Mother => ({
  ...row,
  hasChangedPassword: row.hasChangedPassword === 1,
  isDischarged: row.isDischarged === 1,
});

export class MotherStore {
  private readonly byUsernameRow;
  private readonly byMidRow;
  private readonly insertRow;
  private readonly loginRow;
  private readonly passwordRow;
  private readonly languageRow;
  private readonly imageRow;
  private readonly goalRow;

  constructor(db: Db) {
    this.byUsernameRow = db.prepare<[string, string], Row>(
      `SELECT ${COLUMNS} FROM mothers WHERE hid = ? AND username = ?`,
    );
    this.byMidRow = db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM mothers WHERE mid = ?`);
    this.insertRow = db.prepare(
      `INSERT INTO mothers (mid, hid, username, password_hash, has_changed_password, first_name,
         middle_name, last_name, street_number, house_number, city, baby_dob, is_discharged,
         patient_image, preferred_language, daily_goal_ml, sessions_goal)
       VALUES (@mid, @hid, @username, @passwordHash, @hasChangedPassword, @firstName, @middleName,
         @lastName, @streetNumber, @houseNumber, @city, @babyDob, @isDischarged, @patientImage,
         @preferredLanguage, @dailyGoalMl, @sessionsGoal)`,
    );
    this.loginRow = db.prepare(
      `UPDATE mothers SET device_id = @deviceId, user_platform = @userPlatform,
         app_version = @appVersion, last_login_at = @at WHERE mid = @mid`,
    );
    this.passwordRow = db.prepare(
      'UPDATE mothers SET password_hash = ?, has_changed_password = 1 WHERE mid = ?',
    );
    this.languageRow = db.prepare('UPDATE mothers SET preferred_language = ? WHERE mid = ?');
    this.imageRow = db.prepare('UPDATE mothers SET patient_image = ? WHERE mid = ?');
    this.goalRow = db.prepare(
      `UPDATE mothers SET daily_goal_ml = @dailyGoalMl, sessions_goal = @sessionsGoal
       WHERE mid = @mid`,
    );
  }

  byUsername(hid: string, username: string): Mother | undefined {
    const row = this.byUsernameRow.get(hid, username);
    return row && toMother(row);
  }

  byMid(mid: number): Mother | undefined {
    const row = this.byMidRow.get(mid);
    return row && toMother(row);
  }

  insert(mother: NewMother): void {
    this.insertRow.run({
      ...mother,
      hasChangedPassword: mother.hasChangedPassword ? 1 : 0,
      isDischarged: mother.isDischarged ? 1 : 0,
      dailyGoalMl: mother.dailyGoalMl ?? null,
      sessionsGoal: mother.sessionsGoal ?? null,
    });
  }

  recordLogin(mid: number, device: LoginDevice, at: number): void {
    this.loginRow.run({ mid, at, ...device });
  }

  setPassword(mid: number, passwordHash: string): void {
    this.passwordRow.run(passwordHash, mid);
  }

  setLanguage(mid: number, language: string): void {
    this.languageRow.run(language, mid);
  }

  setImage(mid: number, base64: string): void {
    this.imageRow.run(base64, mid);
  }

  setGoal(mid: number, goal: SupplyGoal): void {
    this.goalRow.run({ mid, ...goal });
  }
}
