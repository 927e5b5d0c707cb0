// `npm start`: read the settings, open the database (seeding the demo on a fresh one) and serve.
import { ConfigError, loadConfig } from './config.ts';
import { createServer } from './app.ts';

async function main(): Promise<void> {
  let server;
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
