/**
 * The picture behind an address as a data address naming its own image type, fetched without
 * cookies or credentials (the hospital's picture addresses carry the session in their query).
 * Nothing when it cannot be fetched or is not a picture.
 */
export async function fetchAsDataAddress(address: string): Promise<string | undefined> {
  try {
    const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
    const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
    if (!response.ok || !/^image\/[a-z0-9.+-]+$/.test(type)) {
      return undefined;
    }
    return `data:${type};base64,${toBase64(new Uint8Array(await response.arrayBuffer()))}`;
  } catch {
    return undefined;
  }
}

/** In slices, so that a large photo does not overflow the argument list. */
function toBase64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}
