// The load of the cloud benchmark, in a process of its own: the load tool then never takes
// turns with the servers it measures on one thread. The parent sends one load at a time and
// gets its figures back (see runLoad in cloudService.ts).
import autocannon from 'autocannon';

export interface Load {
  url: string;
  connections: number;
  /** Seconds to run; or a number of requests. */
  duration?: number;
  amount?: number;
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /** Each request takes the next of these in turn (tokens of many users, one-time URLs). */
  cycle?: { headers?: Record<string, string>[]; paths?: string[] };
}

export interface LoadFigures {
  total: number;
  seconds: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}

async function run(load: Load): Promise<LoadFigures> {
  let turn = 0;
  const { cycle } = load;
  const started = performance.now();
  const result = await autocannon({
    url: load.url,
    connections: load.connections,
    ...(load.duration !== undefined ? { duration: load.duration } : { amount: load.amount }),
    requests: [
      {
        method: load.method ?? 'GET',
        path: load.path ?? '/',
        headers: load.headers,
        body: load.body && Buffer.from(load.body),
        setupRequest: (req) => {
          if (!cycle) return req;
          const i = turn++;
          const headers = cycle.headers?.[i % cycle.headers.length];
          const path = cycle.paths?.[i % cycle.paths.length];
          return {
            ...req,
            ...(path ? { path } : {}),
            headers: { ...req.headers, ...headers },
          };
        },
      },
    ],
  });
  return {
    total: result.requests.total,
    // autocannon ends runs on whole seconds: its own duration is too coarse for short ones.
    seconds: (performance.now() - started) / 1000,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

process.on('message', (load: Load) => {
  run(load).then(
    (figures) => process.send!({ figures }),
    (err: Error) => process.send!({ error: err.message }),
  );
});
