import { type ChildProcess, fork } from 'node:child_process';
import { createServer, Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { AddressCounts, peerOf } from './http/connections';

/* Several processes behind one address. The primary alone listens: it accepts each connection
 * and hands it to the next ready worker over that worker's channel, then closes its own copy
 * as soon as the hand-over is written, so that from then on the worker (or, while the
 * hand-over waits in the channel, the kernel) is its only holder. A worker that dies takes
 * its connections with it: the kernel closes them, and the client sees a closed socket. One
 * that node had not written yet when the worker's channel ended goes to another worker. The
 * primary never keeps a connection it has handed, so none waits for an answer that cannot
 * come.
 *
 * A worker serves what it is handed. When the primary goes (its channel ends, whatever
 * ended it) or on SIGTERM, it finishes the requests under way, closes its connections and
 * exits; the primary's address is free as soon as the primary is gone.
 *
 * The cap on the connections of one address is the primary's, as it sees them all: a
 * connection counts from its accepting until the worker holding it says it closed (or that
 * worker ends), or until the primary closes it unhanded. */

/** Set in the environment of the processes the primary starts. */
const WORKER_ROLE = 'VELMORA_SERVICE_WORKER';
/** `[HANDOFF, peer address]` with the connection. */
const HANDOFF = 'velmora:connection';
const READY = 'velmora:ready';
/** A worker's word that a handed connection closed: `[CLOSED, the address it came with]`. */
const CLOSED = 'velmora:closed';

/** How long a connection waits for a ready worker (when all are starting again) until closed. */
const WAIT_MS = 10_000;
/** How long a stopping worker lets the requests under way finish. */
const FINISH_MS = 5000;
/** How long the primary waits for a worker to stop before it kills it. */
const KILL_AFTER_MS = FINISH_MS + 5000;

export function isServiceWorker(): boolean {
  return process.env[WORKER_ROLE] === '1';
}

export interface Workers {
  /** The port the primary listens on (the one asked for, or the one given for 0). */
  port: number;
  /** Stops accepting, lets every worker finish and waits for them all to end. */
  stop(): Promise<void>;
}

interface Entry {
  child: ChildProcess;
  ready: boolean;
  /** Connections given to `send` whose hand-over is not written yet. */
  sending: Set<Socket>;
  /** The peer addresses of the connections handed to it and still open, one entry each. */
  handed: Map<string, number>;
}

/**
 * Listens on `port` and `host` and keeps `count` workers serving what arrives there, each
 * worker replaced when it ends. Rejects when the address cannot be had or when a worker ends
 * before all are ready (it would fail again at once).
 */
export async function startWorkers(
  count: number,
  {
    port,
    host,
    connectionsPerAddress,
  }: { port: number; host: string; connectionsPerAddress: number },
): Promise<Workers> {
  const entries: Entry[] = [];
  const counts = new AddressCounts(connectionsPerAddress > 0 ? connectionsPerAddress : Infinity);
  /** The peer address each connection the primary holds was counted under. */
  const peers = new WeakMap<Socket, string>();
  let turn = 0;
  /** Connections accepted while no worker was ready, each with the timer that closes it. */
  const waiting = new Map<Socket, NodeJS.Timeout>();
  let started = false;
  let stopping = false;
  let failStart: (error: Error) => void = () => {};

  const server = createServer({ pauseOnConnect: true }, (socket) => {
    // A client that resets before its connection is handed must not end the primary.
    socket.on('error', () => {});
    const address = peerOf(socket);
    if (!counts.take(address)) {
      socket.destroy();
      return;
    }
    peers.set(socket, address);
    dispatch(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => console.error('accepting a connection failed:', error.message));
  const bound = server.address();
  const boundPort = typeof bound === 'object' && bound ? bound.port : port;

  /** Closes a connection no worker was handed. */
  function drop(socket: Socket) {
    counts.release(peers.get(socket) ?? '');
    socket.destroy();
  }

  function dispatch(socket: Socket) {
    if (stopping) {
      drop(socket);
      return;
    }
    const ready = entries.filter((e) => e.ready && e.child.connected);
    if (!ready.length) {
      const timer = setTimeout(() => {
        waiting.delete(socket);
        drop(socket);
      }, WAIT_MS);
      waiting.set(socket, timer);
      return;
    }
    hand(ready[turn++ % ready.length], socket);
  }

  /** Counts a connection of `address` as the entry's (`by` 1) or no longer (`by` -1). */
  function held(entry: Entry, address: string, by: 1 | -1): boolean {
    const now = (entry.handed.get(address) ?? 0) + by;
    if (now < 0) return false;
    if (now > 0) entry.handed.set(address, now);
    else entry.handed.delete(address);
    return true;
  }

  function hand(entry: Entry, socket: Socket) {
    const address = peers.get(socket) ?? '';
    entry.sending.add(socket);
    // The worker's, from here: it may say the connection closed before this send is done.
    held(entry, address, 1);
    // keepOpen: the copy here is closed by this code, not left to node, which forgets what it
    // had queued for a worker whose channel ended.
    entry.child.send([HANDOFF, address], socket, { keepOpen: true }, (error) => {
      // Already given to another worker when this one's channel ended.
      if (!entry.sending.delete(socket)) return;
      if (!error) return socket.destroy();
      held(entry, address, -1);
      dispatch(socket);
    });
  }

  /** A handed connection closed in its worker. */
  function closed(entry: Entry, address: string) {
    if (held(entry, address, -1)) counts.release(address);
  }

  /** What a worker whose channel ended was never sent goes to the others. */
  function takeBack(entry: Entry) {
    entry.ready = false;
    const unsent = [...entry.sending];
    entry.sending.clear();
    for (const socket of unsent) {
      held(entry, peers.get(socket) ?? '', -1);
      dispatch(socket);
    }
  }

  function spawnWorker(): Promise<void> {
    const child = fork(process.argv[1], process.argv.slice(2), {
      env: { ...process.env, [WORKER_ROLE]: '1' },
    });
    const entry: Entry = { child, ready: false, sending: new Set(), handed: new Map() };
    entries.push(entry);
    child.on('error', (error) => console.error(`worker ${child.pid}:`, error.message));
    child.once('disconnect', () => takeBack(entry));
    return new Promise<void>((resolve) => {
      child.on('message', (message) => {
        if (Array.isArray(message) && message[0] === CLOSED) {
          closed(entry, String(message[1]));
          return;
        }
        if (message !== READY || entry.ready) return;
        entry.ready = true;
        const waited = [...waiting];
        waiting.clear();
        for (const [socket, timer] of waited) {
          clearTimeout(timer);
          dispatch(socket);
        }
        resolve();
      });
      child.once('exit', (code, signal) => {
        entries.splice(entries.indexOf(entry), 1);
        takeBack(entry);
        // Its connections ended with it.
        for (const [address, held] of entry.handed) counts.release(address, held);
        entry.handed.clear();
        if (stopping) return;
        if (!started) {
          failStart(new Error(`a worker ended while starting (${signal ?? code})`));
          return;
        }
        console.error(`worker ${child.pid} ended (${signal ?? code}); starting another`);
        void spawnWorker();
      });
    });
  }

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    server.close();
    for (const [socket, timer] of waiting) {
      clearTimeout(timer);
      drop(socket);
    }
    waiting.clear();
    await Promise.all(
      entries.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            const kill = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
            child.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            child.kill('SIGTERM');
          }),
      ),
    );
  };

  try {
    await new Promise<void>((resolve, reject) => {
      failStart = reject;
      Promise.all(Array.from({ length: count }, spawnWorker)).then(() => resolve(), reject);
    });
  } catch (error) {
    await stop();
    throw error;
  }
  started = true;
  return { port: boundPort, stop };
}

/**
 * In a worker: serves the connections the primary hands over with `app`, until the primary
 * goes or SIGTERM or SIGINT arrives; then lets the requests under way finish (for at most
 * FINISH_MS), closes every connection, runs `close` and exits.
 */
export async function serveHandedConnections(
  app: FastifyInstance,
  close: () => Promise<void>,
): Promise<void> {
  // A loopback port nobody is told of: node keeps the header and request time-outs of a
  // server's connections only while that server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  /** Each handed connection and its requests under way. */
  const open = new Map<Socket, number>();
  let stopping = false;
  let finished = () => {};

  app.server.prependListener('request', (request, reply) => {
    const socket = request.socket;
    if (!open.has(socket)) return;
    open.set(socket, (open.get(socket) ?? 0) + 1);
    if (stopping && !reply.headersSent) reply.setHeader('Connection', 'close');
    reply.once('close', () => {
      if (!open.has(socket)) return;
      const left = (open.get(socket) ?? 1) - 1;
      open.set(socket, left);
      if (stopping && left === 0) socket.end();
    });
  });

  process.on('message', (message, handle) => {
    if (!Array.isArray(message) || message[0] !== HANDOFF || !(handle instanceof Socket)) return;
    open.set(handle, 0);
    // Handed back as it came, so the primary releases what it counted.
    const address = String(message[1]);
    handle.once('close', () => {
      if (process.connected) process.send?.([CLOSED, address]);
      open.delete(handle);
      if (stopping && open.size === 0) finished();
    });
    app.server.emit('connection', handle);
  });

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await new Promise<void>((resolve) => {
      const deadline = setTimeout(resolve, FINISH_MS);
      finished = () => {
        clearTimeout(deadline);
        resolve();
      };
      // Idle connections close now; busy ones after their last reply (sent with "close").
      for (const [socket, requests] of open) if (requests === 0) socket.destroy();
      if (open.size === 0) finished();
    });
    for (const socket of open.keys()) socket.destroy();
    try {
      await close();
    } finally {
      process.exit(0);
    }
  };
  process.once('disconnect', stop);
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.send?.(READY);
}
