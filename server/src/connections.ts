import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { Config } from './config.ts';

/**
 * Closes a new connection at once when its address holds `maxPerAddress` already, so that one
 * client cannot take the connections that everyone shares. A trusted proxy (TRUST_PROXY) carries
 * many clients and is not capped; the proxy caps its own.
 */
export function capConnectionsPerAddress(server: Server, maxPerAddress: number, trustProxy: Config['trustProxy']): void {
  const trusted = trustsPeer(trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Whether a connection's own address is one of the proxies that TRUST_PROXY trusts, as Fastify reads the setting. */
function trustsPeer(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (trustProxy === true) return () => true;
  if (typeof trustProxy === 'function') return (address) => trustProxy(address, 0);
  const trust = proxyAddr.compile(trustProxy.split(',').map((value) => value.trim()));
  return (address) => trust(address, 0);
}
