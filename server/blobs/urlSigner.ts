import { createHmac, createSecretKey, type KeyObject, timingSafeEqual } from 'node:crypto';

/** HMAC-SHA256 over method, object key and expiry: a URL is good for one method and one key. */
export class UrlSigner {
  private readonly key: KeyObject;

  constructor(key: Buffer) {
    this.key = createSecretKey(key);
  }

  private mac(method: string, objectKey: string, expires: number): string {
    return createHmac('sha256', this.key)
      .update(`${method.toUpperCase()}\n${objectKey}\n${expires}`)
      .digest('hex');
  }

  sign(method: string, objectKey: string, expiresInSeconds: number, now = Date.now()) {
    const expires = Math.floor(now / 1000) + Math.ceil(expiresInSeconds);
    return { expires, signature: this.mac(method, objectKey, expires) };
  }

  /** True when the signature fits the method, key and expiry and the expiry has not passed. */
  verify(
    method: string,
    objectKey: string,
    expiresText: string | undefined,
    signature: string | undefined,
    now = Date.now(),
  ): boolean {
    if (!expiresText || !signature || !/^\d{1,12}$/.test(expiresText)) return false;
    if (!/^[0-9a-f]{64}$/.test(signature)) return false;
    const expires = Number(expiresText);
    const expected = Buffer.from(this.mac(method, objectKey, expires), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return false;
    return expires * 1000 >= now;
  }
}
