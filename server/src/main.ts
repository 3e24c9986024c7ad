/*
 * Starts the server from its configuration and closes it on SIGINT or SIGTERM; a failed start is
 * printed and ends the process with code 1.
 */
import { ConfigError, loadConfig } from './config.js';
import { createServer } from './app.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await createServer(config);
  const address = await server.listen();
  console.log(`Nubbly is ready at ${address}`);
  let closing = false;
  const stop = async () => {
    // A second signal while closing is ignored, so close runs once.
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
