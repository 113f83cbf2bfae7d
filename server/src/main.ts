import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.ts';
import { readConfig } from './config.ts';

const config = readConfig();
const app = buildApp(config);

// On SIGTERM or SIGINT: stop accepting, let the requests in flight finish within the grace period,
// then close the database. An error nobody caught ends the process the same way.
closeWithGrace({ delay: config.shutdownGraceMs, logger: app.log }, async ({ signal, err }) => {
  if (err) app.log.fatal({ err }, 'stopping after an error nobody handled');
  else app.log.info(`${signal}: stopping`);
  await app.close();
});

async function start(): Promise<void> {
  // ready() migrates the database and loads the seed catalogue into an empty one.
  await app.ready();
  app.log.info(`database: ${app.database.description}`);
  if (!app.services.facebook.configured) app.log.info('Facebook sign-in is off: FACEBOOK_APP_ID or FACEBOOK_APP_SECRET unset');
  await app.listen({ port: config.port, host: config.host });
}

start().catch((error: unknown) => {
  app.log.fatal({ err: error }, 'the service could not start');
  process.exitCode = 1;
  void app.close();
});
