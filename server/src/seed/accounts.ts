import type { Settings } from '../settings.ts';

export type AccountRole = 'regular' | 'first-login' | 'discharged';

/** Early days with too few sessions and a long gap, or a supply at volume. */
export type SupplyStory = 'coming-in' | 'at-volume';

export interface DemoMother {
  hospitalSlug: string;
  role: AccountRole;
  mid: number;
  /** As typed on the login screen; the server knows the mother as "1" and these ten digits. */
  phone: string;
  firstName: string;
  middleName: string | null;
  lastName: string;
  streetNumber: string | null;
  houseNumber: string | null;
  city: string | null;
  babyAgeDays: number;
  /** Where her bottle numbers start. */
  labelBase: number;
  /** A history that shows her supply coming in, in place of the regular month. */
  supply?: SupplyStory;
}

export const DEMO_MOTHERS: readonly DemoMother[] = [
  {
    hospitalSlug: 'north',
    role: 'regular',
    mid: 1001,
    phone: '3125550101',
    firstName: 'Maya',
    middleName: 'elizabeth',
    lastName: 'Thompson',
    streetNumber: '12 Lakeview Drive',
    houseNumber: 'Apt 4B',
    city: 'Chicago',
    babyAgeDays: 38,
    labelBase: 10_001,
  },
  {
    hospitalSlug: 'north',
    role: 'first-login',
    mid: 1002,
    phone: '3125550102',
    firstName: 'Sofia',
    middleName: null,
    lastName: 'Ramirez',
    streetNumber: null,
    houseNumber: null,
    city: 'Evanston',
    babyAgeDays: 3,
    labelBase: 12_001,
  },
  {
    hospitalSlug: 'north',
    role: 'discharged',
    mid: 1003,
    phone: '3125550103',
    firstName: 'Aisha',
    middleName: 'ngozi',
    lastName: 'Bello',
    streetNumber: '88 Wabash Avenue',
    houseNumber: null,
    city: 'Chicago',
    babyAgeDays: 60,
    labelBase: 13_001,
  },
  {
    hospitalSlug: 'south',
    role: 'regular',
    mid: 2001,
    phone: '4045550201',
    firstName: 'Lucia',
    middleName: 'fernanda',
    lastName: 'Costa',
    streetNumber: '415 Peachtree Street',
    houseNumber: 'Unit 9',
    city: 'Atlanta',
    babyAgeDays: 34,
    labelBase: 20_001,
  },
  {
    hospitalSlug: 'south',
    role: 'first-login',
    mid: 2002,
    phone: '4045550202',
    firstName: 'Emily',
    middleName: null,
    lastName: 'Chen',
    streetNumber: null,
    houseNumber: null,
    city: 'Decatur',
    babyAgeDays: 2,
    labelBase: 22_001,
  },
  {
    hospitalSlug: 'south',
    role: 'discharged',
    mid: 2003,
    phone: '4045550203',
    firstName: 'Grace',
    middleName: null,
    lastName: 'Williams',
    streetNumber: '7 Magnolia Court',
    houseNumber: null,
    city: 'Marietta',
    babyAgeDays: 55,
    labelBase: 23_001,
  },
  {
    hospitalSlug: 'north',
    role: 'regular',
    mid: 1004,
    phone: '3125550104',
    firstName: 'Hannah',
    middleName: null,
    lastName: 'Okafor',
    streetNumber: '230 Elm Street',
    houseNumber: null,
    city: 'Oak Park',
    babyAgeDays: 4,
    labelBase: 14_001,
    supply: 'coming-in',
  },
  {
    hospitalSlug: 'north',
    role: 'regular',
    mid: 1005,
    phone: '3125550105',
    firstName: 'Camila',
    middleName: null,
    lastName: 'Duarte',
    streetNumber: '9 Harbor Lane',
    houseNumber: null,
    city: 'Skokie',
    babyAgeDays: 14,
    labelBase: 15_001,
    supply: 'at-volume',
  },
];

export function usernameOf(mother: Pick<DemoMother, 'phone'>): string {
  return `1${mother.phone}`;
}

export function passwordOf(settings: Settings, mother: Pick<DemoMother, 'role'>): string {
  return mother.role === 'first-login' ? settings.demoFirstLoginPassword : settings.demoPassword;
}

export interface DemoAccount {
  hospital: string;
  role: AccountRole;
  name: string;
  phone: string;
  username: string;
  password: string;
}

export function demoAccounts(settings: Settings): DemoAccount[] {
  return DEMO_MOTHERS.map((mother) => ({
    hospital: mother.hospitalSlug,
    role: mother.role,
    name: `${mother.firstName} ${mother.lastName}`,
    phone: mother.phone,
    username: usernameOf(mother),
    password: passwordOf(settings, mother),
  }));
}
