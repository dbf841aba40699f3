import { once } from 'node:events';
import net from 'node:net';

// Sockets of tests that speak HTTP by hand: what the client sends is not shaped by any library
// on the way, and a client can hold a socket, send slowly or stop halfway.

/** The reply to a raw HTTP request: its status, headers (by lower-case name) and body. */
export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export function parseReply(text: string): RawReply {
  const end = text.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4) };
}

/** A socket from a local address of its own (127.0.0.0/8 is all this machine), with what it receives. */
export function openSocket(port: number, localAddress = '127.0.0.1') {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  let closed = false;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) => socket.on('close', () => ((closed = true), resolve())));
  return {
    socket,
    connected: once(socket, 'connect'),
    ended,
    received: () => received,
    closed: () => closed,
    /** The first reply, once its headers and the body they announce have arrived. */
    reply: async (): Promise<RawReply> => {
      for (;;) {
        const end = received.indexOf('\r\n\r\n');
        if (end >= 0) {
          const reply = parseReply(received);
          const length = Number(reply.headers['content-length'] ?? NaN);
          if (Number.isNaN(length) || Buffer.byteLength(reply.body) >= length) return reply;
        }
        if (closed) throw new Error(`closed without a whole reply: ${JSON.stringify(received.slice(0, 80))}`);
        await Promise.race([once(socket, 'data'), ended]);
      }
    },
  };
}

/**
 * A cancellation sent to the server at `port` whose body stops short: it stays under way until
 * `finish` sends the rest, and so holds a closing server's drain open meanwhile.
 */
export function unfinishedRequest(port: number) {
  const client = openSocket(port);
  const body = JSON.stringify({ id: 3005, numberLS: 'x', LastName: 'y' });
  client.socket.write(
    `POST /api/cancelTrash.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  return {
    ...client,
    body,
    finish: () => {
      client.socket.write(body.slice(5));
      return client.reply();
    },
  };
}

/** Resolves when `check` holds, checked every 10 ms; rejects after `timeoutMs`. */
export async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Raw HTTP over a socket: what the client sends is not shaped by any library on the way. */
export function rawExchange(port: number, request: string): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('close', () => resolve({ text, closed: true }));
    socket.on('error', reject);
  });
}
