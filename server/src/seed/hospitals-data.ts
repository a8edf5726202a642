import type { Hospital } from '../hospital/store/hospitals.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Two demo hospitals: the second keeps fresh milk in the fridge for a shorter time. */
export const DEMO_HOSPITALS: readonly Hospital[] = [
  {
    hid: 'NGH01',
    slug: 'north',
    environmentKey: 'NORTHGATE',
    name: "Northgate Women & Children's Hospital",
    chatKey: 'NGH_',
    phoneNumber: '13125550140',
    fridgeExpiryMs: 4 * DAY_MS,
    freezerExpiryMs: 180 * DAY_MS,
    thawedExpiryMs: 24 * HOUR_MS,
    samlEnabled: false,
    skipPrinter: false,
  },
  {
    hid: 'SBM02',
    slug: 'south',
    environmentKey: 'SOUTHBANK',
    name: 'Southbank Medical Center NICU',
    chatKey: 'SBM_',
    phoneNumber: '14045550177',
    fridgeExpiryMs: 48 * HOUR_MS,
    freezerExpiryMs: 180 * DAY_MS,
    thawedExpiryMs: 24 * HOUR_MS,
    samlEnabled: false,
    skipPrinter: true,
  },
];
