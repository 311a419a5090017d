// A flood for the server bench, run in a process of its own so that the bench's timed requests
// do not wait behind it: each connection sends its request again as soon as the reply is whole,
// so the server always has one request of each in flight. A bare client (one write, one header
// scan a reply) so that the flood, not the client, is the bottleneck. Each connection may come
// from an address of its own (the whole of 127.0.0.0/8 is this machine), as the sign-in
// throttle counts by address.
import { connect } from 'node:net';
import type { Socket } from 'node:net';

export interface FloodConnection {
  /** The whole request, head and body. */
  request: string;
  localAddress: string;
}

export interface FloodData {
  port: number;
  connections: FloodConnection[];
}

/** What the flood sends back when asked: replies by status so far, and connections that failed. */
export interface FloodReport {
  statuses: Record<number, number>;
  errors: number;
}

const statuses: Record<number, number> = {};
let errors = 0;
let isStopping = false;
let open = 0;

const HEAD_END = Buffer.from('\r\n\r\n');

function report() {
  const message: FloodReport = { statuses, errors };
  process.send?.(message, () => process.exit(0));
}

function run(port: number, { request, localAddress }: FloodConnection) {
  const bytes = Buffer.from(request);
  let socket: Socket;
  let pending: Buffer = Buffer.alloc(0);
  const send = () => socket.write(bytes);
  const begin = () => {
    open += 1;
    pending = Buffer.alloc(0);
    socket = connect({ port, host: '127.0.0.1', localAddress }, send);
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      const headEnd = pending.indexOf(HEAD_END);
      if (headEnd < 0) return;
      const head = pending.subarray(0, headEnd).toString('latin1');
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1];
      if (length === undefined) {
        // Every reply of the flood is a short one with its length; anything else is a fault.
        errors += 1;
        socket.destroy();
        return;
      }
      if (pending.length < headEnd + 4 + Number(length)) return;
      const status = Number(head.slice(9, 12));
      statuses[status] = (statuses[status] ?? 0) + 1;
      pending = Buffer.alloc(0);
      if (isStopping) socket.destroy();
      else if (/\r\nconnection:\s*close/i.test(head)) socket.end();
      else send();
    });
    socket.on('error', () => {
      errors += 1;
    });
    socket.on('close', () => {
      open -= 1;
      if (!isStopping) begin();
      else if (open === 0) report();
    });
  };
  begin();
}

// A bench that ends (or fails) takes its flood with it.
process.on('disconnect', () => process.exit(0));

// The first message from the bench starts the flood; 'count' asks for the replies so far, 'stop'
// ends it with a last count once every connection is closed.
process.on('message', (message: FloodData | 'count' | 'stop') => {
  if (message === 'count') {
    const counted: FloodReport = { statuses, errors };
    process.send?.(counted);
  } else if (message === 'stop') {
    isStopping = true;
    if (open === 0) report();
  } else {
    for (const connection of message.connections) run(message.port, connection);
  }
});
