// Runs a set of child commands as one unit: each in its own process group, so
// that stopping one also stops whatever it started (npx starts the real program
// as a grandchild). When one ends, the others are stopped.
import { spawn } from 'node:child_process';

const GRACE_MS = 5000;

function signalGroup(child, signal) {
  try {
    // A negative id addresses the child's whole process group.
    process.kill(-child.pid, signal);
  } catch {
    // the group is already gone
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until every child's group is empty, killing what outlives the grace time. */
async function settle(children) {
  const started = Date.now();
  let left = children.filter((child) => child.pid && groupAlive(child));
  while (left.length > 0 && Date.now() - started < GRACE_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = left.filter(groupAlive);
  }
  for (const child of left) signalGroup(child, 'SIGKILL');
}

/**
 * Starts every `{ name, command, args, env }`. `done` resolves with the exit
 * code for the whole set: the first child's failure (1 when it died by a
 * signal), or 0 when every child ended well or `stop()` was asked for.
 */
export function superviseChildren(specs, { log = console.error } = {}) {
  let stopping = false;
  let exitCode = 0;
  const running = new Set();
  let finish;
  const done = new Promise((resolve) => (finish = resolve));

  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const child of running) signalGroup(child, 'SIGTERM');
    const timer = setTimeout(() => {
      for (const child of running) signalGroup(child, 'SIGKILL');
    }, GRACE_MS);
    timer.unref();
  };

  const children = specs.map((spec) => {
    const child = spawn(spec.command, spec.args ?? [], {
      detached: true,
      // A child in its own group may not read the terminal; it writes to it.
      stdio: ['ignore', 'inherit', 'inherit'],
      env: spec.env ?? process.env,
    });
    running.add(child);
    let ended = false;
    const end = (code, signal) => {
      if (ended) return;
      ended = true;
      running.delete(child);
      // Stop what this child may have left behind in its group.
      if (child.pid) signalGroup(child, 'SIGTERM');
      if (!stopping) {
        if (code !== 0) {
          exitCode = code ?? 1;
          log(`${spec.name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
        }
        stop();
      }
      if (running.size === 0) settle(children).then(() => finish(exitCode));
    };
    child.on('error', (error) => {
      log(`${spec.name} could not start: ${error.message}`);
      if (!child.pid) end(1, null);
    });
    child.on('close', end);
    return child;
  });

  const fail = (code) => {
    if (!stopping && exitCode === 0) exitCode = code;
    stop();
  };
  return { children, done, stop, fail };
}
