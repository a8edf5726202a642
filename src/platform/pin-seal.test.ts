import { PIN_ITERATIONS, openWithKey, openWithPin, sealWithKey, sealWithPin } from './pin-seal';

describe('a secret sealed with a PIN', () => {
  const SECRET = '{"password":"Nuvella!2024"}';

  it('opens with its PIN only, and holds neither secret nor PIN in what it keeps', async () => {
    const { sealed } = await sealWithPin(SECRET, '482913');
    const kept = JSON.stringify(sealed);
    expect(kept).not.toContain('Nuvella');
    expect(kept).not.toContain('482913');
    expect(atob(sealed.data)).not.toContain('Nuvella');
    expect((await openWithPin(sealed, '482913'))?.secret).toBe(SECRET);
    await expect(openWithPin(sealed, '482914')).resolves.toBeNull();
  });

  it('seals each time with a salt and IV of its own', async () => {
    const [{ sealed: first }, { sealed: second }] = await Promise.all([
      sealWithPin(SECRET, '111111'),
      sealWithPin(SECRET, '111111'),
    ]);
    expect(first.salt).not.toBe(second.salt);
    expect(first.iv).not.toBe(second.iv);
    expect(first.data).not.toBe(second.data);
  });

  it('derives its key with PBKDF2 over at least 310,000 rounds of SHA-256', async () => {
    const derive = vi.spyOn(crypto.subtle, 'deriveKey');
    await sealWithPin(SECRET, '111111');
    expect(derive.mock.calls[0][0]).toMatchObject({ name: 'PBKDF2', hash: 'SHA-256' });
    expect((derive.mock.calls[0][0] as Pbkdf2Params).iterations).toBeGreaterThanOrEqual(310_000);
    expect(derive.mock.calls[0][3]).toBe(false);
    expect(PIN_ITERATIONS).toBeGreaterThanOrEqual(310_000);
    derive.mockRestore();
  });

  it('seals and opens a text of megabytes, such as a copy of her history', async () => {
    const { key } = await sealWithPin(SECRET, '111111');
    const long = 'x'.repeat(3_000_000);
    await expect(openWithKey(await sealWithKey(long, key), key)).resolves.toBe(long);
  });
});
