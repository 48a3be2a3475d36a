import type { ProtectedStorePort } from '../secureStore.types';

/** Where sealed texts (base64 of iv + ciphertext) are kept, by entry name. */
export interface SealedValues {
  get(name: string): Promise<string | null>;
  set(name: string, sealed: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Hands out the one key that seals every entry. */
export type KeyHolder = () => Promise<CryptoKey>;

const IV_BYTES = 12;
const TAG_BYTES = 16;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A fresh AES-GCM key that script can use but never read out. */
export function generateVaultKey(subtle: SubtleCrypto = globalThis.crypto.subtle) {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Protected storage for a browser, which has no keychain: each value is sealed
 * with AES-GCM under a non-extractable key. The entry name is bound in as
 * additional data, so a sealed text copied to another name does not open.
 */
export function createVault(
  loadKey: KeyHolder,
  values: SealedValues,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): ProtectedStorePort {
  return {
    async getItem(name) {
      const sealed = await values.get(name);
      if (sealed === null) return null;
      const bytes = fromBase64(sealed);
      if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) return null;
      const key = await loadKey();
      try {
        const plain = await subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: bytes.subarray(0, IV_BYTES),
            additionalData: encoder.encode(name),
          },
          key,
          bytes.subarray(IV_BYTES),
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone, or altered: nothing readable is stored.
        return null;
      }
    },
    async setItem(name, value) {
      const key = await loadKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), IV_BYTES);
      await values.set(name, toBase64(sealed));
    },
    async deleteItem(name) {
      await values.delete(name);
    },
  };
}
