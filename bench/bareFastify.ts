// The baselines of the HTTP figures, under the same launcher as the server: a bare Fastify that
// answers GET /constant, and a POST of a form to /constant (its body read and dropped), with a
// constant JSON reply. Usage: tsx bench/bareFastify.ts <port>
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.addContentTypeParser(
  'application/x-www-form-urlencoded',
  { parseAs: 'string' },
  (_request, _body, done) => done(null, {}),
);
app.get('/', async () => 'ok');
app.get('/constant', async () => ({ valid: true }));
app.post('/constant', async () => ({ valid: true }));
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' });
