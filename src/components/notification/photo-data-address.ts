/**
 * The picture behind an address as a data address naming its own image type, fetched without
 * cookies or credentials (the hospital's picture addresses carry the session in their query).
 * Nothing when it cannot be fetched or is not a picture.
 */
export async function fetchAsDataAddress(address: string): Promise<string | undefined> {
  try {
    const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) {
      return undefined;
    }
    const picture = await response.blob();
    if (!picture.type.startsWith('image/')) {
      return undefined;
    }
    return await readAsDataAddress(picture);
  } catch {
    return undefined;
  }
}

function readAsDataAddress(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(picture);
  });
}
