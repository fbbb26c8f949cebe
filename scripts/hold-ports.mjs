// The thread `npm start` holds its ports in while it builds (see start.mjs): every request gets a
// 503 at once and its connection closed, and on "release" the ports are freed without waiting on
// any client still connected.
import { createServer } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const BUILDING = 'dev host: building; it serves once the build is done\n';
const { host, ports } = workerData;
const sockets = new Set();

function answerBuilding(_req, res) {
  res.shouldKeepAlive = false;
  res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '2' }).end(BUILDING);
}

function listen(p) {
  const server = createServer({ connectionsCheckingInterval: 500 }, answerBuilding);
  server.on('upgrade', (_req, socket) => {
    socket.on('error', () => socket.destroy());
    socket.end(
      `HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(BUILDING)}\r\n\r\n${BUILDING}`,
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A client that says nothing, or half a request, is let go soon as well.
  server.headersTimeout = 2000;
  server.requestTimeout = 2000;
  return new Promise((resolve) => {
    server.once('error', () => resolve(null));
    server.listen(p, host, () => resolve(server));
  });
}

const servers = [];
for (const p of ports) {
  const server = await listen(p);
  if (!server) {
    for (const s of servers) s.close();
    parentPort.postMessage({ taken: p });
    process.exit(0);
  }
  servers.push(server);
}
parentPort.postMessage({ held: ports });
parentPort.once('message', () => {
  for (const s of servers) s.close();
  for (const socket of sockets) socket.destroy();
  parentPort.close();
});
