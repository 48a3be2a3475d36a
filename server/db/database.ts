import { PGlite } from '@electric-sql/pglite';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { Client, Pool } from 'pg';

/** One SQL dialect (PostgreSQL) behind a small port, served by PGlite or a Postgres server. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Several statements without parameters (migrations). */
  exec(text: string): Promise<void>;
}

export interface Database extends Sql {
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Connections of the pool; absent for the embedded database. */
  poolStats?(): PoolStats;
  /**
   * Hears NOTIFY on `channel` (a plain lower-case name). `onGap` is told after a lost listening
   * connection came back, since what was sent meanwhile is gone; `onLost` when it was found lost.
   */
  listen(
    channel: string,
    onPayload: (payload: string) => void,
    onGap?: () => void,
    onLost?: (why: string) => void,
  ): Promise<Listening>;
}

export interface Listening {
  /** False while the listening connection is lost, or its last ping went unanswered. */
  readonly live: boolean;
  close(): Promise<void>;
}

const channelName = /^[a-z_][a-z0-9_]{0,62}$/;

export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
  max: number;
}

/** The database cannot be reached or did not answer in time; worth a retry later. */
export class DatabaseUnavailable extends Error {}

const unavailableCodes =
  /^(08|53|57P)|^57014$|^E(CONNREFUSED|CONNRESET|TIMEDOUT|PIPE|HOSTUNREACH|AI_AGAIN)$/;
const unavailableMessages =
  /timeout|Connection terminated|pool after calling end|Client has encountered a connection error|closed/i;

function classify(err: unknown): unknown {
  if (err instanceof DatabaseUnavailable) return err;
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  // SQL errors of the statement itself (constraint, syntax) keep their own kind.
  if (
    unavailableCodes.test(code) ||
    (!/^[0-9A-Z]{5}$/.test(code) && unavailableMessages.test(message))
  ) {
    return new DatabaseUnavailable(`Database unavailable: ${message.slice(0, 120)}`);
  }
  return err;
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw classify(err);
  }
}

/** Embedded Postgres in `dataDir` (in memory when absent). */
export async function openPglite(dataDir?: string): Promise<Database> {
  const pg = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  const wrap = (q: Pick<typeof pg, 'query' | 'exec'>): Sql => ({
    query: <T>(text: string, params?: unknown[]) =>
      guarded(async () => (await q.query<T>(text, params as any[])).rows),
    exec: (text: string) => guarded(async () => void (await q.exec(text))),
  });
  return {
    ...wrap(pg),
    transaction: (work) => guarded(() => pg.transaction((tx) => work(wrap(tx)))),
    close: () => pg.close(),
    // One process: nothing to lose between a NOTIFY and its listeners.
    listen: async (channel, onPayload) => {
      if (!channelName.test(channel)) throw new Error(`Not a channel name: ${channel}`);
      const unlisten = await pg.listen(channel, onPayload);
      return {
        live: true,
        close: async () => {
          if (!pg.closed) await unlisten();
        },
      };
    },
  };
}

export interface PostgresOptions {
  /** How long to wait for a connection, from the pool or a new one. */
  connectTimeoutMs?: number;
  /** Longest a statement may run (the server cancels it; the client gives up a second later). */
  statementTimeoutMs?: number;
  max?: number;
  /** Off for a connection pooler that cannot keep prepared statements between transactions. */
  preparedStatements?: boolean;
  /** Where LISTEN connects, when not through `connectionString` (a pooler cannot pass it on). */
  listenUrl?: string;
  /** How often the listening connection is pinged, and how long its answer may take. */
  listenPingMs?: number;
  listenPingTimeoutMs?: number;
}

/** A Postgres server through a connection pool. */
export async function openPostgres(
  connectionString: string,
  opts: PostgresOptions = {},
): Promise<Database> {
  const statementTimeout = opts.statementTimeoutMs ?? 10_000;
  const max = opts.max ?? 10;
  const pool = new Pool({
    connectionString,
    max,
    connectionTimeoutMillis: opts.connectTimeoutMs ?? 3_000,
    statement_timeout: statementTimeout,
    lock_timeout: statementTimeout,
    idle_in_transaction_session_timeout: statementTimeout * 3,
    // A server that stops answering (frozen, cut off) never cancels anything itself.
    query_timeout: statementTimeout + 1_000,
  });
  // A broken idle connection must not crash the process; the next query gets a fresh one.
  pool.on('error', () => {});
  // The service's statements are few and fixed: each connection prepares them once, instead of
  // having the server parse and plan every one anew. Texts built to a size (batches) stay unnamed.
  const names = new Map<string, string>();
  const named = (text: string, values?: unknown[]) => {
    if (!values || opts.preparedStatements === false || text.length > 2_000)
      return { text, values };
    let name = names.get(text);
    if (!name && names.size < 300) names.set(text, (name = `q${names.size}`));
    return { name, text, values };
  };
  return {
    query: <T>(text: string, params?: unknown[]) =>
      guarded(async () => (await pool.query(named(text, params))).rows as T[]),
    exec: (text: string) => guarded(async () => void (await pool.query(text))),
    async transaction(work) {
      const client = await guarded(() => pool.connect());
      const tx: Sql = {
        query: <T>(text: string, params?: unknown[]) =>
          guarded(async () => (await client.query(text, params)).rows as T[]),
        exec: (text: string) => guarded(async () => void (await client.query(text))),
      };
      let broken: unknown;
      try {
        await tx.query('BEGIN');
        const result = await work(tx);
        await tx.query('COMMIT');
        return result;
      } catch (err) {
        const kind = classify(err);
        // A connection that stopped answering is thrown away; the server rolls back on its own.
        if (kind instanceof DatabaseUnavailable) broken = kind;
        else await client.query('ROLLBACK').catch((e: unknown) => (broken = e));
        throw kind;
      } finally {
        // A connection that failed its rollback is thrown away, not given to the next request.
        client.release(broken instanceof Error ? broken : undefined);
      }
    },
    close: () => pool.end(),
    listen: (channel, onPayload, onGap, onLost) =>
      listenOnServer(
        {
          connectionString: opts.listenUrl ?? connectionString,
          connectTimeoutMs: opts.connectTimeoutMs ?? 3_000,
          pingMs: opts.listenPingMs ?? 15_000,
          pingTimeoutMs: opts.listenPingTimeoutMs ?? 5_000,
        },
        channel,
        { onPayload, onGap, onLost },
      ),
    poolStats: () => ({
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
      max,
    }),
  };
}

/**
 * LISTEN on a connection of its own (a pooled one would be handed to others). A connection can
 * be lost without closing (a NAT or a proxy that forgot it passes nothing more): TCP keep-alive
 * and a ping, a NOTIFY on a channel of this connection's own, find that out, and a connection
 * whose ping goes unanswered is dropped. A lost connection is made again after a quarter of a
 * second, then every second at the most; each time it is back, `onGap` hears of it.
 */
async function listenOnServer(
  opts: {
    connectionString: string;
    connectTimeoutMs: number;
    pingMs: number;
    pingTimeoutMs: number;
  },
  channel: string,
  on: {
    onPayload: (payload: string) => void;
    onGap?: () => void;
    onLost?: (why: string) => void;
  },
): Promise<Listening> {
  if (!channelName.test(channel)) throw new Error(`Not a channel name: ${channel}`);
  // Heard only by this connection: a ping that comes back crossed the whole way both ways.
  const pingChannel = `${channel.slice(0, 40)}_ping_${randomBytes(8).toString('hex')}`;
  let client: Client | undefined;
  let socket: net.Socket | undefined;
  let live = false;
  let stopped = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let pinger: ReturnType<typeof setInterval> | undefined;
  let unanswered: { nonce: string; timer: ReturnType<typeof setTimeout> } | undefined;

  const lost = (why: string) => {
    if (!live) return;
    live = false;
    on.onLost?.(why);
  };
  const stopPinging = () => {
    clearInterval(pinger);
    clearTimeout(unanswered?.timer);
    unanswered = undefined;
  };
  const ping = (c: Client, s: net.Socket) => {
    if (unanswered || client !== c) return;
    const nonce = randomBytes(8).toString('hex');
    const timer = setTimeout(() => {
      if (client !== c) return;
      lost('the listening connection did not answer its ping');
      // Its 'end' follows, and the connection is made again there.
      s.destroy();
    }, opts.pingTimeoutMs);
    timer.unref();
    unanswered = { nonce, timer };
    c.query('SELECT pg_notify($1, $2)', [pingChannel, nonce]).catch(() => {});
  };

  const connect = async (): Promise<void> => {
    const s = new net.Socket();
    const c = new Client({
      connectionString: opts.connectionString,
      connectionTimeoutMillis: opts.connectTimeoutMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      stream: () => s,
    });
    // An 'end' follows every error: the connection is made again there.
    c.on('error', () => {});
    c.on('notification', (n) => {
      if (n.channel === pingChannel) {
        if (client === c && unanswered && n.payload === unanswered.nonce) {
          clearTimeout(unanswered.timer);
          unanswered = undefined;
        }
      } else if (n.channel === channel && n.payload) on.onPayload(n.payload);
    });
    c.on('end', () => {
      if (stopped || client !== c) return;
      client = undefined;
      stopPinging();
      lost('the listening connection closed');
      again();
    });
    // A connection that opens but then passes nothing would hold the LISTEN for good.
    const cut = setTimeout(() => s.destroy(), opts.connectTimeoutMs + opts.pingTimeoutMs);
    try {
      await c.connect();
      await c.query(`LISTEN ${channel}`);
      await c.query(`LISTEN ${pingChannel}`);
    } catch (err) {
      s.destroy();
      throw err;
    } finally {
      clearTimeout(cut);
    }
    if (stopped) return void (await c.end().catch(() => {}));
    client = c;
    socket = s;
    live = true;
    failures = 0;
    pinger = setInterval(() => ping(c, s), Math.max(10, opts.pingMs));
    pinger.unref();
  };
  const again = () => {
    if (stopped) return;
    // Soon: every stream of this instance is silent until it is back.
    const pause = Math.min(1_000, 250 * 2 ** failures++);
    retry = setTimeout(() => {
      connect().then(
        () => on.onGap?.(),
        () => again(),
      );
    }, pause);
    retry.unref();
  };
  await guarded(connect);
  return {
    get live() {
      return live;
    },
    async close() {
      stopped = true;
      live = false;
      clearTimeout(retry);
      stopPinging();
      const c = client;
      client = undefined;
      // A goodbye that cannot get through (a connection lost silently) is not waited for long.
      const ended = c?.end().catch(() => {});
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 1_000).unref())]);
      socket?.destroy();
    },
  };
}

export function openDatabase(
  opts: { databaseUrl?: string; dataDir?: string } & PostgresOptions,
): Promise<Database> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl, opts) : openPglite(opts.dataDir);
}
