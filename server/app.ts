import { Hono } from 'hono';
import { cors } from 'hono/cors';

/** The local cloud service the app talks to in development and tests. */
export function createCloudApp() {
  const app = new Hono();
  app.use('*', cors());
  app.get('/v1/health', (c) => c.json({ ok: true }));
  return app;
}
