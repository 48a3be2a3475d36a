import net from 'node:net';

/**
 * A TCP relay to a database server that can misbehave the ways a network does: stop passing
 * bytes (a frozen server), drop the connections open now without closing them (a NAT that forgot
 * them), refuse every connection (a server that is down), or hold what a client sends from its
 * COMMIT on, for a while, then pass it on or drop it (a commit that lands late, or never).
 */
export async function tcpRelay(target: URL) {
  let frozen = false;
  let down = false;
  const stalls = new Set<() => void>();
  let commitHold: { ms: number; deliver: boolean } | null = null;
  const frozenSends: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const late = new Set<Promise<void>>();

  const server = net.createServer((client) => {
    if (down) return void client.destroy();
    const upstream = net.connect(Number(target.port), target.hostname);
    let holding: Buffer[] | null = null;
    let clientGone = false;
    let stalled = false;
    const stall = () => void (stalled = true);
    stalls.add(stall);
    client.on('close', () => stalls.delete(stall));
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => {});
    }
    upstream.on('close', () => client.destroy());
    client.on('close', () => {
      clientGone = true;
      // What is held still goes out (or is dropped) when its time comes.
      if (!holding) upstream.destroy();
    });
    const send = (to: net.Socket, chunk: Buffer) => {
      if (stalled) return;
      if (frozen) frozenSends.push(() => to.write(chunk));
      else to.write(chunk);
    };
    client.on('data', (chunk) => {
      if (holding) return void holding.push(chunk);
      if (commitHold && chunk.includes('COMMIT')) {
        const { ms, deliver } = commitHold;
        holding = [chunk];
        const released = new Promise<void>((resolve) =>
          setTimeout(() => {
            const held = holding!;
            holding = null;
            if (deliver) held.forEach((c) => upstream.write(c));
            if (!deliver) upstream.destroy();
            else if (clientGone) upstream.end();
            resolve();
          }, ms),
        );
        late.add(released);
        return;
      }
      send(upstream, chunk);
    });
    upstream.on('data', (chunk) => send(client, chunk));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  url.port = String((server.address() as net.AddressInfo).port);
  return {
    url: url.toString(),
    freeze: () => void (frozen = true),
    thaw() {
      frozen = false;
      frozenSends.splice(0).forEach((send) => send());
    },
    /** The connections open now pass nothing more, either way, and stay open; new ones work. */
    stall: () => stalls.forEach((stall) => stall()),
    /** Every connection is cut and new ones are refused, until `restore()`. */
    cut() {
      down = true;
      sockets.forEach((s) => s.destroy());
    },
    restore: () => void (down = false),
    /** From now on each COMMIT (and what follows it) waits `ms`, then goes on or is dropped. */
    holdCommits(ms: number, deliver: boolean) {
      commitHold = { ms, deliver };
    },
    /** Stops holding; resolves once every held COMMIT went on or was dropped. */
    async releaseCommits() {
      commitHold = null;
      await Promise.all(late);
    },
    close: () => {
      sockets.forEach((s) => s.destroy());
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
