// Boots the sandbox on 127.0.0.1 with the settings of the environment.
import { buildApp } from './app';
import { settingsFromEnv } from './config';
import { startLogoServer } from './routes/web';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = await buildApp({
    dataDir: settings.dataDir,
    timings: settings.timings,
    limits: settings.limits,
    hooks: settings.hooks,
    jwtSecret: settings.jwtSecret,
    hostKey: settings.hostKey,
    powSeparator: settings.powSeparator,
    invitePrefixes: settings.invitePrefixes,
    sdkConsumerIds: settings.sdkConsumerIds,
    minAppVersion: settings.minAppVersion,
    distDir: settings.distDir,
    publicOrigin: settings.publicOrigin,
    frameAncestors: settings.frameAncestors,
    logoPort: settings.logoPort,
    logger: { level: settings.logLevel },
    // A demo aid: the code is shown with only the end of the number.
    onSms: (phone, code) =>
      console.log(`[sms] security code ${code} for the number ending ${phone.slice(-3)}`),
  });
  const logos =
    settings.logoPort === 0 ? undefined : await startLogoServer(settings.logoPort, app.log);
  await app.listen({ host: '127.0.0.1', port: settings.port });
  console.log(
    `Pelm sandbox on http://localhost:${settings.port} (hooks ${settings.hooks ? 'on' : 'off'})`,
  );
  console.log('SMS security codes appear in this console.');

  const stop = async () => {
    logos?.close();
    await app.close();
    process.exit(0);
  };
  const stopOrFail = () =>
    stop().catch((error: unknown) => {
      console.error(
        `the sandbox did not close cleanly: ${error instanceof Error ? error.name : error}`,
      );
      process.exit(1);
    });
  process.once('SIGINT', stopOrFail);
  process.once('SIGTERM', stopOrFail);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
