import { buildApp } from './app.ts';
import { readConfig } from './config.ts';

const config = readConfig();
const app = buildApp(config);

async function start(): Promise<void> {
  // ready() migrates the database and loads the seed catalogue into an empty one.
  await app.ready();
  app.log.info(`database: ${app.database.description}`);
  if (!app.services.facebook.configured) app.log.info('Facebook sign-in is off: FACEBOOK_APP_ID or FACEBOOK_APP_SECRET unset');
  await app.listen({ port: config.port, host: config.host });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

start().catch((error: unknown) => {
  app.log.fatal({ err: error }, 'the service could not start');
  process.exitCode = 1;
  void app.close();
});
