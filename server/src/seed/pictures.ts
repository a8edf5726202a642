import { readFileSync } from 'node:fs';

/**
 * Soft illustrations standing in for photos of the baby (360 x 270), and the mother's
 * illustrated portrait (150 x 150): PNG files beside this one, read once.
 */
const PHOTO_COUNT = 7;

const cache = new Map<string, Buffer>();

function picture(name: string): Buffer {
  let bytes = cache.get(name);
  if (!bytes) {
    bytes = readFileSync(new URL(`./pictures/${name}.png`, import.meta.url));
    cache.set(name, bytes);
  }
  return bytes;
}

/** Each variant looks different; there are seven, and the variants go round them. */
export function notificationPhoto(variant: number): Buffer {
  return picture(`photo-${variant % PHOTO_COUNT}`);
}

export function profilePicture(): Buffer {
  return picture('portrait');
}
