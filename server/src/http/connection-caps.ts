import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { clientGroup } from './client-address.js';
import { throttled } from '../log/throttled.js';

export interface ConnectionCaps {
  maxConnections: number;
  /** Milliseconds a new connection may wait before its first request has arrived whole. */
  firstRequestTimeout: number;
  /** 0 for no cap per address (behind a proxy every connection comes from the proxy). */
  maxConnectionsPerAddress: number;
}

/** Lines about refused connections, at most one per cap in this time. */
const REPORT_INTERVAL_MS = 10_000;

/** The timer of a connection that has not had its first request yet. */
const FIRST_REQUEST = Symbol('first request');
type Waiting = Socket & { [FIRST_REQUEST]?: NodeJS.Timeout | undefined };

/**
 * Caps the open connections in all and per client address. Past the cap a connection is closed
 * at once, so that idle or stalled sockets can never use up the open files the service needs.
 * A connection that sends nothing is closed too: the headers time-out only starts with the
 * first byte of a request.
 */
export function capConnections(server: Server, caps: ConnectionCaps, log: FastifyBaseLogger): void {
  server.maxConnections = caps.maxConnections;
  server.on('connection', (socket: Waiting) => {
    const timer = setTimeout(() => socket.destroy(), caps.firstRequestTimeout);
    timer.unref();
    socket[FIRST_REQUEST] = timer;
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', (request: IncomingMessage) => {
    const socket = request.socket as Waiting;
    if (socket[FIRST_REQUEST] === undefined) return;
    clearTimeout(socket[FIRST_REQUEST]);
    socket[FIRST_REQUEST] = undefined;
  });
  const reportTotal = throttled(REPORT_INTERVAL_MS, (count) =>
    log.warn(
      { refused: count, cap: caps.maxConnections },
      `connection cap reached: ${count} connection(s) refused (MAX_CONNECTIONS ${caps.maxConnections})`,
    ),
  );
  // Idle keep-alive connections are the cheapest to give up when new clients are turned away.
  const freeIdle = throttled(1000, () => server.closeIdleConnections());
  server.on('drop', () => {
    reportTotal();
    freeIdle();
  });

  const perAddress = caps.maxConnectionsPerAddress;
  if (perAddress === 0) return;
  const open = new Map<string, number>();
  const reportAddress = throttled(REPORT_INTERVAL_MS, (count) =>
    log.warn(
      { refused: count, cap: perAddress },
      `connection cap per address reached: ${count} connection(s) refused (CONNECTIONS_PER_ADDRESS ${perAddress})`,
    ),
  );
  server.on('connection', (socket) => {
    const key = clientGroup(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      reportAddress();
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
