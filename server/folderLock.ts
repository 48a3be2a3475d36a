import fs from 'node:fs';
import os from 'node:os';

/** True while a process of this id runs on this machine. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes `file` as a lock for one process: the embedded database must have a single writer, or
 * the writes of one are lost. A lock whose process is gone (killed) is taken over.
 */
export function lockFolder(file: string, what: string): () => void {
  const mine = JSON.stringify({ pid: process.pid, host: os.hostname() });
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx' });
      let released = false;
      return () => {
        if (released) return;
        released = true;
        fs.rmSync(file, { force: true });
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let holder: { pid?: number; host?: string } = {};
    try {
      holder = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      // Half written or unreadable: treated as stale below.
    }
    const sameHost = holder.host === os.hostname();
    if (typeof holder.pid === 'number' && (!sameHost || processAlive(holder.pid))) {
      throw new Error(
        `${what} is in use by process ${holder.pid}${sameHost ? '' : ` on ${holder.host}`} ` +
          `(lock ${file}). One instance per data folder; run several on PostgreSQL (DATABASE_URL).`,
      );
    }
    fs.rmSync(file, { force: true });
  }
  throw new Error(`Could not take the lock ${file}.`);
}
