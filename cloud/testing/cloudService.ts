import { pointAtCloud } from '../../platform/node/buildSettings';
import { startTestService } from '../../server/testing/testService';

export interface TestCloud {
  url: string;
  /** Every line the service logged. */
  logged: string[];
  close(): Promise<void>;
}

/**
 * The real cloud service in this process (started the way the service's own tests start it),
 * with the app's build settings pointed at it.
 */
export async function startTestCloud(
  options: Parameters<typeof startTestService>[0] = {},
): Promise<TestCloud> {
  const service = await startTestService(options);
  pointAtCloud(service.url);
  return { url: service.url, logged: service.logs, close: () => service.stop() };
}
