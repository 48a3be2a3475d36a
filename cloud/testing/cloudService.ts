import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pointAtCloud } from '../../platform/node/buildSettings';
import { type RunningService, startCloudService } from '../../server/service';

export interface TestCloud {
  service: RunningService;
  url: string;
  /** Every line the service logged. */
  logged: string[];
  close(): Promise<void>;
}

/** The real cloud service in this process on a free port with a fresh data folder. */
export async function startTestCloud(
  options: Parameters<typeof startCloudService>[0] = {},
): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-cloud-'));
  const logged: string[] = [];
  const service = await startCloudService({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    production: false,
    devIdentity: true,
    log: (line: string) => logged.push(line),
    ...options,
  });
  pointAtCloud(service.url);
  return {
    service,
    url: service.url,
    logged,
    async close() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A token for `email` straight from the development identity endpoint. */
export async function devToken(cloud: TestCloud, provider: 'google' | 'facebook', email: string) {
  const response = await fetch(
    `${cloud.url}/dev/identity/${provider}?email=${encodeURIComponent(email)}`,
  );
  return ((await response.json()) as { access_token: string }).access_token;
}
