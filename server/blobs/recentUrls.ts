import type { BlobStore } from './blobStore';

/**
 * Hands out the same signed download URL of an object for a short while: signing (in S3 mode a
 * whole presign) costs more than the rest of a GET /v1/backup. A URL handed out keeps at least
 * half its lifetime, and never less than the lifetime less a minute.
 */
export class RecentDownloadUrls {
  private readonly urls = new Map<string, { url: string; seconds: number; reuseUntil: number }>();

  constructor(
    private readonly blobs: Pick<BlobStore, 'downloadUrl'>,
    private readonly maxReuseMs = 60_000,
    private readonly maxEntries = 10_000,
  ) {}

  async get(key: string, expiresInSeconds: number): Promise<string> {
    const now = Date.now();
    const hit = this.urls.get(key);
    if (hit && hit.seconds === expiresInSeconds && hit.reuseUntil > now) return hit.url;
    const url = await this.blobs.downloadUrl(key, expiresInSeconds);
    if (this.urls.size >= this.maxEntries) this.urls.clear();
    const reuseMs = Math.min(this.maxReuseMs, expiresInSeconds * 500);
    this.urls.set(key, { url, seconds: expiresInSeconds, reuseUntil: now + reuseMs });
    return url;
  }
}
