import type { ServerOptions } from 'node:http';
import type { Server, Socket } from 'node:net';

import type { Settings } from '../settings';

/* What one client may hold of the service: how long a request may take to arrive, how long a
 * connection may stay silent, how many connections one address may keep open, and which
 * hops of X-Forwarded-For are proxies of ours. */

/**
 * The time limits of every connection. A request whose headers, or whose whole self (body
 * included), have not arrived in time is answered 408 and its connection destroyed, so what
 * it had sent is freed; so is a connection on which nothing moved for the idle time while a
 * request is read or answered (a client that stops reading its reply). Between requests a
 * kept-alive connection stays fastify's keep-alive time (72 s, beyond a proxy's usual 60 s).
 */
export function connectionTimeouts(
  settings: Pick<Settings, 'headersTimeoutMs' | 'requestTimeoutMs' | 'idleTimeoutMs'>,
): {
  http: ServerOptions;
  requestTimeout: number;
  connectionTimeout: number;
} {
  return {
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // node looks for late requests only this often (every 30 s unless told): a late one is
      // cut at most a second after its limit.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4)),
    },
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
  };
}

/** fastify's `trustProxy` for the setting: none, the last `hops` hops, or these addresses. */
export function proxyTrust(
  trust: Settings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(trust)) return trust;
  // Hop 0 is the peer itself: with one proxy the client is the address it appended.
  return trust > 0 ? (_address, hop) => hop < trust : false;
}

/** Open connections per peer address, each address at most `limit` at once. */
export class AddressCounts {
  private readonly open = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Counts one more connection of `address`; false, counting nothing, when it has its limit. */
  take(address: string): boolean {
    const held = this.open.get(address) ?? 0;
    if (held >= this.limit) return false;
    this.open.set(address, held + 1);
    return true;
  }

  release(address: string, connections = 1): void {
    const left = (this.open.get(address) ?? 0) - connections;
    if (left > 0) this.open.set(address, left);
    else this.open.delete(address);
  }
}

/** The address a connection comes from, as the cap counts it (the peer, never a header). */
export const peerOf = (socket: Socket): string => socket.remoteAddress ?? '';

/**
 * Holds each peer address of the connections `server` accepts to `limit` open at once: one
 * beyond it is closed before anything of it is read.
 */
export function capConnections(server: Server, limit: number): void {
  const counts = new AddressCounts(limit);
  // Before the HTTP server's own listener, which would start reading it.
  server.prependListener('connection', (socket: Socket) => {
    const address = peerOf(socket);
    if (!counts.take(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => counts.release(address));
  });
}
