/*
 * Starts one service for the suite and checks that health answers and that a sign-in returns the
 * given address.
 */
import { startTestService, type TestService } from './testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

test('health answers', async () => {
  const res = await service.call('/v1/health');
  expect(res).toMatchObject({ status: 200, body: { ok: true } });
  const creds = await service.signIn('x@y.de');
  expect(creds.profile.email).toBe('x@y.de');
});
