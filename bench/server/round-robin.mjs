// A round robin in front of several server processes: each new connection goes to the next
// backend, and its bytes are piped both ways untouched. Loopback only.
// Usage: node round-robin.mjs PORT PORT ...
import net from 'node:net';

const backends = process.argv.slice(2).map(Number);
let next = 0;
const proxy = net.createServer((client) => {
  const port = backends[next++ % backends.length];
  const upstream = net.connect({ host: '127.0.0.1', port });
  client.setNoDelay(true);
  upstream.setNoDelay(true);
  client.pipe(upstream).pipe(client);
  const close = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', close);
  upstream.on('error', close);
  client.on('close', close);
  upstream.on('close', close);
});
proxy.listen(0, '127.0.0.1', () => {
  console.log(`ready at http://127.0.0.1:${proxy.address().port}`);
});
process.on('SIGTERM', () => process.exit(0));
