/*
 * The tests run the web vault over an in-memory map that stands in for its stored values, with
 * keys made by the real Web Crypto. A case writes through the vault, then reads or spoils the
 * sealed text in the map behind its back and looks at what the vault answers. They pin two
 * different failure rules: a sealed text that cannot be opened reads as null, while a key that
 * cannot be had makes the call reject.
 */
import { createVault, generateVaultKey, type SealedValues } from '../platform/web/webVault';

/**
 * The map is handed out beside the holder so a test can reach the sealed text without going
 * through the vault.
 */
function memoryValues() {
  const map = new Map<string, string>();
  const values: SealedValues = {
    get: async (name) => map.get(name) ?? null,
    set: async (name, sealed) => void map.set(name, sealed),
    delete: async (name) => void map.delete(name),
  };
  return { map, values };
}

async function vault() {
  const key = await generateVaultKey();
  const { map, values } = memoryValues();
  return { key, map, store: createVault(async () => key, values) };
}

const credentials = '{"access_token":"tok-123","refresh":"ref-456","userId":7}';

test('a value round-trips and is kept only sealed', async () => {
  const { map, store } = await vault();
  await store.setItem('credentials', credentials);
  const sealed = map.get('credentials')!;
  expect(sealed).not.toContain('tok-123');
  // Plain base64 would pass the check above, so the decoded bytes are searched too.
  expect(atob(sealed)).not.toContain('tok-123');
  expect(await store.getItem('credentials')).toBe(credentials);

  // An empty string is a stored value and must not be taken for a missing one, which reads as
  // null.
  await store.setItem('credentials', '');
  expect(await store.getItem('credentials')).toBe('');
  await store.deleteItem('credentials');
  expect(await store.getItem('credentials')).toBeNull();
});

test('every write uses a fresh nonce', async () => {
  const { map, store } = await vault();
  await store.setItem('credentials', credentials);
  const first = map.get('credentials');
  await store.setItem('credentials', credentials);
  // Name, key and text are the same in both writes, so equal sealed texts would mean a reused
  // nonce.
  expect(map.get('credentials')).not.toBe(first);
});

test('the key cannot be read out', async () => {
  const key = await generateVaultKey();
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

// A row gives the damage and the name to read afterwards. In the first row the sealed text is
// whole and the key is right, so null shows that a sealed text is bound to its name.
test.each([
  [
    'moved to another name',
    (map: Map<string, string>) => map.set('other', map.get('credentials')!),
    'other',
  ],
  [
    'altered',
    (map: Map<string, string>) => {
      const bytes = Uint8Array.from(atob(map.get('credentials')!), (c) => c.charCodeAt(0));
      // Flipping one bit keeps the length and the base64 valid, so only an integrity check can
      // notice it.
      bytes[bytes.length - 1] ^= 1;
      map.set('credentials', btoa(String.fromCharCode(...bytes)));
    },
    'credentials',
  ],
  ['not base64', (map: Map<string, string>) => map.set('credentials', '%%%'), 'credentials'],
  ['too short', (map: Map<string, string>) => map.set('credentials', btoa('abc')), 'credentials'],
])('a sealed text %s reads as missing', async (_, spoil, name) => {
  const { map, store } = await vault();
  await store.setItem('credentials', credentials);
  spoil(map);
  expect(await store.getItem(name)).toBeNull();
});

test('a value sealed under a lost key reads as missing', async () => {
  const { map, values } = memoryValues();
  const oldKey = await generateVaultKey();
  await createVault(async () => oldKey, values).setItem('credentials', credentials);
  const newKey = await generateVaultKey();
  expect(await createVault(async () => newKey, values).getItem('credentials')).toBeNull();
  // A failed read must leave the entry in place, not clear it.
  expect(map.has('credentials')).toBe(true);
});

test('a key holder failure is passed on', async () => {
  const failure = new Error('IndexedDB blocked');
  const { values } = memoryValues();
  const store = createVault(() => Promise.reject(failure), values);
  // The same error object has to arrive; a swallowed failure would let the caller believe the
  // value was stored.
  await expect(store.setItem('credentials', credentials)).rejects.toBe(failure);
});
