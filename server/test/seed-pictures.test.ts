import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, TestServer } from './support/test-server.ts';
import { startWithMaya } from './support/set-up.ts';

let server: TestServer;
let maya: Session;
beforeAll(async () => ({ server, maya } = await startWithMaya()));
afterAll(() => server.stop());

async function decoded(bytes: Buffer) {
  const { format, width, height } = await sharp(bytes).metadata();
  const { channels } = await sharp(bytes).stats();
  // An illustration, not a blank: some channel varies across the picture.
  return { format, width, height, drawn: channels.some((channel) => channel.stdev > 10) };
}

describe('the seeded pictures', () => {
  it('her profile picture is a drawn 150 x 150 PNG', async () => {
    const picture = Buffer.from(maya.record.PATIENT_IMAGE, 'base64');
    expect(await decoded(picture)).toEqual({ format: 'png', width: 150, height: 150, drawn: true });
  });

  it('the photos of her notifications are drawn 360 x 270 PNGs, not all the same', async () => {
    const page = await maya.call('PatientNotification/read', { LIMIT: 100, GALLERY_MODE: true });
    const photos = page.json.filter((record: { DATA: string }) => record.DATA.endsWith('.png'));
    expect(photos.length).toBeGreaterThan(1);
    const seen = new Set<string>();
    for (const record of photos) {
      const answer = await fetch(
        `${server.base}/hospitals/north/${record.DATA}?SESSION_TOKEN=${maya.token}&MID=${maya.mid}&HID=${maya.hid}`,
      );
      expect(answer.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect(await decoded(bytes)).toEqual({ format: 'png', width: 360, height: 270, drawn: true });
      seen.add(bytes.toString('base64'));
    }
    expect(seen.size).toBeGreaterThan(1);
  });
});
