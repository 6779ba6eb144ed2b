// A port on the loopback that nothing listens on, for a server of our own.
import { createServer } from 'node:net';

/** Asks the system for a free port on 127.0.0.1 and gives it back closed. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
