// Connections to a listening test app written byte by byte, as slow or hostile clients send.
import { connect, type Socket } from 'node:net';

export interface Probe {
  socket: Socket;
  received: () => string;
  /** Milliseconds from opening until the connection closed. */
  closed: Promise<number>;
}

/** A connection to 127.0.0.1:`port` from the loopback address `from`. */
export function openConnection(port: number, from = '127.0.0.1'): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => {});
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(performance.now() - started)),
    );
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/** The promise's milliseconds, or Infinity when it takes longer than `ms`. */
export const within = (promise: Promise<number>, ms: number): Promise<number> =>
  Promise.race([
    promise,
    new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), ms)),
  ]);
