import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the proxy does to a call it is told to spoil. */
export const FAULTS = [
  'no connection',
  'hang',
  'reset mid-reply',
  '500',
  '502',
  '503',
  '429',
  'HTML page',
  'truncated JSON',
  'wrong types',
] as const;

export type Fault = (typeof FAULTS)[number];

/** A call of the app, as the proxy recognises it: its method and the start of its path. */
export interface CallMatch {
  method: 'GET' | 'POST';
  /** The path from the server's root up to the dynamic part ("/api/cv/mob/essential-info/"). */
  pathStart: string;
  /** What the path ends with after its dynamic part, if anything ("/receipt"). */
  pathEnd?: string;
}

export interface FaultProxy {
  /** The address the phone opens instead of the server's. */
  readonly url: string;
  /** Spoils every call that matches, from now on, until `clear`. */
  spoil(call: CallMatch, fault: Fault): void;
  /** Lets every call through again and ends the hanging ones. */
  clear(): void;
  /** How many calls matched the spoiled one since it was set. */
  readonly spoiled: number;
  close(): Promise<void>;
}

/** The same JSON with every leaf of another type: strings become numbers, numbers and booleans strings. */
export function withWrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withWrongTypes);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, withWrongTypes(field)]));
  }
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value;
}

const HTML_PAGE =
  '<!doctype html><html><head><title>Gateway</title></head><body><h1>Service unavailable</h1></body></html>';

/**
 * A small HTTP proxy between the phone and the back-end: it passes everything through (streams
 * too, for the push channel), except the calls it is told to spoil, which it answers with the
 * chosen fault. Replies are asked for without compression, so the proxy can rewrite their bodies.
 */
function pathMatches(path: string, { pathStart, pathEnd = '' }: CallMatch): boolean {
  return (
    path.startsWith(pathStart) && path.length >= pathStart.length + pathEnd.length && path.endsWith(pathEnd)
  );
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let current: { call: CallMatch; fault: Fault } | undefined;
  let spoiled = 0;
  const hanging = new Set<Socket>();

  const matches = (req: IncomingMessage): boolean =>
    current !== undefined &&
    req.method === current.call.method &&
    pathMatches(new URL(req.url ?? '/', 'http://proxy').pathname, current.call);

  /** Sends the request on to the back-end; `reply` gets its answer. */
  const forward = (req: IncomingMessage, res: ServerResponse, reply: (answer: IncomingMessage) => void) => {
    const headers = { ...req.headers, host: upstream.host };
    delete headers['accept-encoding'];
    const outgoing = request(
      { hostname: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers },
      reply,
    );
    outgoing.on('error', () => res.destroy());
    res.on('close', () => outgoing.destroy());
    req.pipe(outgoing);
  };

  const readAll = (stream: IncomingMessage) =>
    new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => resolve(Buffer.concat(chunks)));
      stream.on('error', reject);
    });

  const answer = (res: ServerResponse, status: number, type: string, body: string, extra = {}) => {
    res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), ...extra });
    res.end(body);
  };

  /** The real reply, its body rewritten; the status and the other headers kept. */
  const rewritten = (req: IncomingMessage, res: ServerResponse, rewrite: (body: Buffer) => Buffer) =>
    forward(req, res, (reply) => {
      void readAll(reply).then(
        (body) => {
          const changed = rewrite(body);
          const headers = { ...reply.headers, 'content-length': String(changed.length) };
          delete headers['transfer-encoding'];
          res.writeHead(reply.statusCode ?? 502, headers);
          res.end(changed);
        },
        () => res.destroy(),
      );
    });

  const spoil = (fault: Fault, req: IncomingMessage, res: ServerResponse) => {
    switch (fault) {
      case 'no connection':
        req.socket.destroy();
        return;
      case 'hang':
        hanging.add(req.socket);
        req.socket.on('close', () => hanging.delete(req.socket));
        return;
      case 'reset mid-reply':
        forward(req, res, (reply) => {
          void readAll(reply).then((body) => {
            res.writeHead(reply.statusCode ?? 200, {
              'content-type': reply.headers['content-type'] ?? 'application/json',
              'content-length': String(body.length + 64),
            });
            res.write(body.subarray(0, Math.floor(body.length / 2)));
            setTimeout(() => res.socket?.resetAndDestroy(), 50);
          });
        });
        return;
      case '500':
      case '502':
      case '503':
        answer(res, Number(fault), 'application/json', JSON.stringify({ error: 'Internal Server Error' }));
        return;
      case '429':
        answer(res, 429, 'application/json', JSON.stringify({ error: 'Too Many Requests' }), {
          'retry-after': '1',
        });
        return;
      case 'HTML page':
        answer(res, 200, 'text/html; charset=utf-8', HTML_PAGE);
        return;
      case 'truncated JSON':
        rewritten(req, res, (body) => body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
        return;
      case 'wrong types':
        rewritten(req, res, (body) => {
          try {
            return Buffer.from(JSON.stringify(withWrongTypes(JSON.parse(body.toString('utf8')))));
          } catch {
            return body;
          }
        });
        return;
    }
  };

  const server = createServer((req, res) => {
    if (current && matches(req)) {
      spoiled += 1;
      spoil(current.fault, req, res);
      return;
    }
    forward(req, res, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const endHanging = () => {
    for (const socket of hanging) socket.destroy();
    hanging.clear();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    spoil(call, fault) {
      endHanging();
      current = { call, fault };
      spoiled = 0;
    },
    clear() {
      current = undefined;
      endHanging();
    },
    get spoiled() {
      return spoiled;
    },
    close: () =>
      new Promise<void>((resolve) => {
        endHanging();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
