// `npm start`: check the Node.js version, read the settings, open the database (seeding the demo on
// a fresh one) and serve.
import { ConfigError, loadConfig } from './config.ts';
import { unsupportedNodeMessage } from './nodeVersion.ts';

async function main(): Promise<void> {
  const unsupported = unsupportedNodeMessage();
  if (unsupported) {
    console.error(unsupported);
    process.exit(1);
  }
  // Loaded only now: on an unsupported Node.js its dependencies fail to load, with a far less clear message.
  const { createServer } = await import('./app.ts');
  let server: Awaited<ReturnType<typeof createServer>>;
  try {
    server = await createServer(loadConfig());
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Bad setting ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const url = await server.listen();
  console.log(`Serving on ${url}`);
  if (server.demoPasswordFile) console.log(`The demo accounts' password is in ${server.demoPasswordFile}`);

  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
