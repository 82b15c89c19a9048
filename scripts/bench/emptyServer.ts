// Fastify with nothing but one route answering {}: the yardstick for the server's own routes.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/', async () => ({}));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
