// The baseline's "start": a bare static server under the same launcher as the app's server.
import { resolve } from 'node:path';
import { serveStatic } from './staticServer';

const root = resolve(process.env.STATIC_DIR ?? 'bench/out/blank-list');
const server = await serveStatic(root, Number(process.env.PORT ?? 0));
console.log(`serving ${root} on ${server.url}`);
