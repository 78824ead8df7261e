import net from 'node:net';

/**
 * A TCP port on 127.0.0.1 that nothing listens on at this moment. TEST_PORTS (`first-last`)
 * keeps the choice inside a range, for machines where each user has ports of their own;
 * without it the system chooses.
 */
export async function freePort(): Promise<number> {
  const range = /^(\d+)-(\d+)$/.exec(process.env.TEST_PORTS ?? '');
  if (!range) return listenOnce(0);
  const [first, last] = [Number(range[1]), Number(range[2])];
  // A random start, so that test files running at once rarely try the same port first.
  const span = last - first + 1;
  const start = Math.floor(Math.random() * span);
  for (let i = 0; i < span; i++) {
    const port = first + ((start + i) % span);
    try {
      return await listenOnce(port);
    } catch {
      // Taken: the next one.
    }
  }
  throw new Error(`no free port in TEST_PORTS ${process.env.TEST_PORTS}`);
}

function listenOnce(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const chosen = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(chosen));
    });
  });
}
