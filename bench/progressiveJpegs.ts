// Photos for the thumbnail memory row, made in a process of their own: encoding them here
// would leave the service's process with memory of its own before the row measures it.
import sharp from 'sharp';

export interface PhotoRequest {
  count: number;
  width: number;
  height: number;
  progressive: boolean;
}

/** One flat colour each (a faint noise brings them to about 367 KB, a phone's size). */
async function photos({ count, width, height, progressive }: PhotoRequest): Promise<Buffer[]> {
  const out: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      await sharp({
        create: {
          width,
          height,
          channels: 3,
          background: { r: 0, g: 0, b: 0 },
          noise: { type: 'gaussian', mean: 60 + i * 4, sigma: 3.85 },
        },
      })
        .jpeg({ progressive })
        .toBuffer(),
    );
  }
  return out;
}

process.once('message', (request: PhotoRequest) => {
  photos(request).then(
    (made) => process.send!({ made }, () => process.exit(0)),
    (err: Error) => process.send!({ error: err.message }, () => process.exit(1)),
  );
});
