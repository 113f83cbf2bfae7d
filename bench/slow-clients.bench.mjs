// The service while slow clients hold connections: N clients send a request body one byte a second
// (as an attacker filling the connection table would), and meanwhile ordinary clients ask for the
// catalogue and for health as fast as they are answered. Prints the ordinary requests answered per
// second with N slow clients beside the same measure with none, in one run.
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { startService } from '../e2e/service.ts';

const SLOW_CLIENTS = [0, 200, 1000, 0];
const SECONDS = 3;
const ORDINARY_CLIENTS = 16;
const PATHS = ['/api/health', '/fprivate/api/vantrel-app/foodlistitems.php'];

function connectSlowClients(port, count) {
  const sockets = [];
  for (let i = 0; i < count; i++) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.on('connect', () =>
      socket.write('POST /api/services/login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{'),
    );
    sockets.push(socket);
  }
  const timer = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
  }, 1000);
  return {
    open: () => sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length,
    close() {
      clearInterval(timer);
      for (const socket of sockets) socket.destroy();
    },
  };
}

async function ordinaryLoad(baseURL) {
  let answered = 0;
  let failed = 0;
  const until = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: ORDINARY_CLIENTS }, async (_, client) => {
      for (let i = client; Date.now() < until; i++) {
        try {
          const reply = await fetch(`${baseURL}${PATHS[i % PATHS.length]}`, { signal: AbortSignal.timeout(5000) });
          await reply.arrayBuffer();
          if (reply.ok) answered += 1;
          else failed += 1;
        } catch {
          failed += 1;
        }
      }
    }),
  );
  return { perSecond: answered / SECONDS, failed };
}

const service = await startService();
try {
  const port = Number(new URL(service.baseURL).port);
  await ordinaryLoad(service.baseURL); // warm-up
  const rows = [];
  for (const count of SLOW_CLIENTS) {
    const slow = connectSlowClients(port, count);
    await sleep(500);
    const load = await ordinaryLoad(service.baseURL);
    rows.push({ count, connected: slow.open(), ...load });
    slow.close();
    await sleep(300);
  }
  const baseline = (rows[0].perSecond + rows[rows.length - 1].perSecond) / 2;
  console.log(
    `ordinary requests answered per second (${ORDINARY_CLIENTS} clients, ${SECONDS} s each) while slow clients hold connections:`,
  );
  for (const row of rows) {
    console.log(
      `  ${String(row.count).padStart(5)} slow clients (${String(row.connected).padStart(5)} still connected): ` +
        `${row.perSecond.toFixed(0).padStart(6)} /s, ${row.failed} failed, ${(row.perSecond / baseline).toFixed(2)}x of none`,
    );
  }
} finally {
  await service.stop();
}
