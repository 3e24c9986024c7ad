/* global Buffer */
// The ceiling: a bare Fastify answering bytes set beforehand, whatever is asked, so a scenario
// can be set beside what this machine's HTTP stack gives at best for an answer of its size.
// PUT /__answer sets the answer (its body, with content-type and content-encoding headers).
import Fastify from 'fastify';

const app = Fastify({ logger: false });
let answer = { body: Buffer.from('{}'), type: 'application/json', encoding: undefined };
app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
app.put('/__answer', async (request) => {
  answer = {
    body: request.body,
    type: request.headers['x-answer-type'],
    encoding: request.headers['x-answer-encoding'] || undefined,
  };
  return 'ok';
});
app.get('/*', async (_request, reply) => {
  reply.header('content-type', answer.type).header('vary', 'accept-encoding');
  if (answer.encoding) reply.header('content-encoding', answer.encoding);
  return reply.send(answer.body);
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`ready at ${address}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
