// One share of an HTTP load (see httpLoad.ts): `connections` keep-alive connections, each sending
// the request again as soon as the last reply has arrived, until `endAt`. Posts the latencies (ms)
// of the 200 replies and the number of other outcomes. Plain JavaScript, so that a worker thread
// runs it without a TypeScript loader.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { target, connections, startAt, endAt } = workerData;
const url = new URL(target.url);
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const body = target.body === undefined ? undefined : Buffer.from(target.body);
const headers = { ...target.headers, ...(body ? { 'content-length': String(body.length) } : {}) };
const options = {
  agent,
  host: url.hostname,
  port: url.port,
  path: url.pathname + url.search,
  method: target.method ?? 'GET',
  headers,
};

const latencies = [];
let failures = 0;

function once() {
  const sentAt = performance.now();
  return new Promise((resolve) => {
    const call = request(options, (reply) => {
      reply.on('data', () => {});
      reply.on('end', () => {
        if (reply.statusCode === 200) latencies.push(performance.now() - sentAt);
        else failures += 1;
        resolve();
      });
    });
    call.on('error', () => {
      failures += 1;
      resolve();
    });
    call.end(body);
  });
}

async function connection() {
  while (Date.now() < endAt) await once();
}

await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
await Promise.all(Array.from({ length: connections }, connection));
agent.destroy();
parentPort.postMessage({ latencies, failures });
