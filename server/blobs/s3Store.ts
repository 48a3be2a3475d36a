import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import type { S3Settings } from '../settings';
import type { BlobInfo, BlobStore } from './blobStore';
import { kindOfKey } from './blobStore';

function isMissing(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === 'NoSuchKey' || e?.name === 'NotFound' || e?.$metadata?.httpStatusCode === 404;
}

/**
 * Blobs in an S3-compatible store; the URLs are presigned, so bytes never pass through the
 * service. The store cannot check size and content at upload time: the service checks them
 * before it uses an object (marking a backup, making a thumbnail, showing a photo).
 */
export class S3BlobStore implements BlobStore {
  readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings, extra: Partial<S3ClientConfig> = {}) {
    this.bucket = settings.bucket;
    // Credentials come from the usual AWS variables and files.
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      // Otherwise presigned PUTs carry the checksum of an empty body, which strict stores refuse.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      ...extra,
    });
  }

  async uploadUrl(key: string, expiresInSeconds: number) {
    const kind = kindOfKey(key);
    if (!kind) throw new Error('Not an object key.');
    // Photos are bound to their content type; backups go up as the client sends them.
    const command = new PutObjectCommand({
      Bucket: this.bucket,
      Key: key,
      ContentType: kind.name === 'photo' ? kind.contentType : undefined,
    });
    return getSignedUrl(this.client, command, {
      expiresIn: Math.ceil(expiresInSeconds),
      // Signed, so that the store refuses a PUT with another content type.
      signableHeaders: kind.name === 'photo' ? new Set(['content-type']) : undefined,
    });
  }

  async downloadUrl(key: string, expiresInSeconds: number) {
    const command = new GetObjectCommand({ Bucket: this.bucket, Key: key });
    return getSignedUrl(this.client, command, { expiresIn: Math.ceil(expiresInSeconds) });
  }

  async list(prefix: string): Promise<BlobInfo[]> {
    const found: BlobInfo[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      );
      for (const o of page.Contents ?? []) {
        if (o.Key)
          found.push({ key: o.Key, size: o.Size ?? 0, modified: o.LastModified ?? new Date(0) });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found;
  }

  async stat(key: string): Promise<BlobInfo | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return { key, size: head.ContentLength ?? 0, modified: head.LastModified ?? new Date(0) };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async readHead(key: string, bytes: number): Promise<Buffer | null> {
    try {
      const out = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: key, Range: `bytes=0-${bytes - 1}` }),
      );
      const all = Buffer.from(await out.Body!.transformToByteArray());
      return all.subarray(0, bytes);
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async read(key: string): Promise<Buffer | null> {
    try {
      const out = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
      return Buffer.from(await out.Body!.transformToByteArray());
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async openRead(key: string, maxBytes: number): Promise<ReadableStream<Uint8Array> | null> {
    try {
      // The range bounds what is read even if the object changed since its size was checked.
      const out = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: key, Range: `bytes=0-${maxBytes - 1}` }),
      );
      return out.Body!.transformToWebStream() as ReadableStream<Uint8Array>;
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async sweep(prefix: string, before: Date): Promise<number> {
    const old = (await this.list(prefix)).filter((o) => o.modified < before);
    for (const o of old) await this.delete(o.key);
    return old.length;
  }

  async write(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: bytes,
        ContentType: contentType,
      }),
    );
  }

  async ping(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  async move(from: string, to: string): Promise<void> {
    // S3 has no rename: a copy inside the bucket, then the old key goes.
    await this.client.send(
      new CopyObjectCommand({
        Bucket: this.bucket,
        Key: to,
        CopySource: `${this.bucket}/${from.split('/').map(encodeURIComponent).join('/')}`,
      }),
    );
    await this.delete(from);
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }
}
