// Whether a request to one of the local servers comes from a tool on this machine rather than
// a web page: the admin endpoints and the database's owner credential are for such tools only.
import type { IncomingMessage } from 'node:http';

export const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

function isLoopbackPeer(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * A loopback peer, a Host naming a loopback host and the port the server listens on (so no
 * DNS-rebound page), and no Origin (browsers send one with every cross-site request and every
 * websocket, so no page can reset data, add points or act as the database's owner).
 */
export function isLocalTool(request: IncomingMessage, port: number): boolean {
  const hostHeader = request.headers.host ?? '';
  const match = /^(\[[0-9A-Fa-f:]+\]|[^:]+):(\d+)$/.exec(hostHeader);
  if (match === null) return false;
  const hostName = match[1].replace(/^\[(.*)\]$/, '$1');
  return (
    isLoopbackPeer(request.socket.remoteAddress ?? '') &&
    LOOPBACK_HOSTS.has(hostName) &&
    Number(match[2]) === port &&
    request.headers.origin === undefined
  );
}
