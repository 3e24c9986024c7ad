/*
 * Loads the settings, builds the server from them and listens; a failure at any of these steps is
 * printed and ends the process with code 1.
 */
import { ConfigError, loadConfig } from './config.js';
import { createServer } from './app.js';
import { DataFolderError } from './db/database.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await createServer(config);
  const address = await server.listen();
  console.log(`Nubbly is ready at ${address}`);
  let closing = false;
  const stop = async () => {
    // A second signal during shutdown returns here, so the server is closed once.
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Setting error: ${error.message}`);
  else if (error instanceof DataFolderError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
