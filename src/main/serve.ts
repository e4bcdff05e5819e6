// The main side without a window, for servers, tests and benchmarks. The address is the one line on stdout.
import { Library } from './library/library.js';
import { appServer, listen } from './server/http.js';
import { libraryRoot, pageFolder } from './paths.js';

async function main(): Promise<void> {
  const library = new Library(libraryRoot());
  const server = appServer(library, pageFolder);
  const port = process.env.VARNOLI_PORT ? Number(process.env.VARNOLI_PORT) : 0;
  const address = await listen(server, port);
  process.stdout.write(`${address}\n`);
  const stop = (): void => {
    library.close();
    server.close();
    server.closeAllConnections();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
