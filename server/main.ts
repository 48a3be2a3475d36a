import { serve } from '@hono/node-server';

import { createCloudApp } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

serve({ fetch: createCloudApp().fetch, port, hostname: host }, (info) => {
  console.log(`Morvane cloud service on http://${host}:${info.port}`);
});
