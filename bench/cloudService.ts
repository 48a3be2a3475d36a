// Load run against the cloud service on localhost: a fixed number of requests, figures only.
import autocannon from 'autocannon';

import { sqliteBytes, startTestService, uniqueEmail } from '../server/testing/testService';

function report(name: string, r: Awaited<ReturnType<typeof autocannon>>) {
  const rps = r.requests.total / r.duration;
  console.log(
    `${name}: ${r.requests.total} requests, ${rps.toFixed(0)} req/s, p99 ${r.latency.p99} ms, ` +
      `errors ${r.errors}, timeouts ${r.timeouts}, non-2xx ${r.non2xx}`,
  );
  return r.errors + r.timeouts + r.non2xx;
}

async function main() {
  const service = await startTestService();
  let failures = 0;
  try {
    const users = await Promise.all(
      Array.from({ length: 50 }, (_, i) => service.signIn(uniqueEmail(`bench${i}`))),
    );
    let next = 0;
    const backupInfo = await autocannon({
      url: service.url,
      connections: 50,
      amount: 10_000,
      requests: [
        {
          method: 'GET',
          path: '/v1/backup',
          setupRequest: (req) => ({
            ...req,
            headers: { authorization: `Bearer ${users[next++ % users.length].access_token}` },
          }),
        },
      ],
    });
    failures += report('GET /v1/backup, 50 signed-in users', backupInfo);

    const uploaders = users.slice(0, 20);
    const targets = await Promise.all(
      uploaders.map(async (u) => {
        const info = await service.call('/v1/backup', { token: u.access_token });
        const url = new URL(info.body.backupUrl);
        return url.pathname + url.search;
      }),
    );
    const body = sqliteBytes(1024 * 1024, 42);
    let turn = 0;
    const uploads = await autocannon({
      url: service.url,
      connections: 20,
      amount: 200,
      requests: [
        {
          method: 'PUT',
          headers: { 'content-type': 'text/plain' },
          body,
          setupRequest: (req) => ({ ...req, path: targets[turn++ % targets.length] }),
        },
      ],
    });
    failures += report('PUT 1 MB backup uploads, 20 at once', uploads);
    const megabytes = (uploads.requests.total * body.length) / 1024 / 1024;
    console.log(`  ${(megabytes / uploads.duration).toFixed(1)} MB/s received`);
  } finally {
    await service.stop();
  }
  if (failures) {
    console.error(`${failures} requests failed`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
