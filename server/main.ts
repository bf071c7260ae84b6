// Starts the stand-in: `npm run server`. Settings come from the environment.

import { buildServer } from './app';
import { closeOnSignals } from './closeOnSignals';
import { createRealtimeHub } from './realtime/socketHub';
import { createTranscriptionQueue } from './transcription';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8000);
  const host = process.env.HOST ?? '127.0.0.1';
  const app = await buildServer({
    dataDir: process.env.DATA_DIR ?? './data',
    webAppUrl: process.env.WEB_APP_URL,
    smtpUrl: process.env.SMTP_URL || undefined,
    demoEmail: process.env.DEMO_ACCOUNT_EMAIL,
    corsOrigin: process.env.CORS_ORIGIN,
    publicUrl: process.env.PUBLIC_URL || undefined,
    hostNames: process.env.HOST_NAMES,
    hub: createRealtimeHub,
    transcriptionQueue: createTranscriptionQueue,
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = address && typeof address === 'object' ? address.port : port;
  console.log(`murla stand-in listening on http://${host}:${actualPort}`);
  if (!process.env.SMTP_URL) {
    console.log(`Sign-in mails are kept in the local inbox: http://${host}:${actualPort}/inbox`);
    if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
      // The inbox shows sign-in codes to whoever can reach it.
      console.log(
        'Warning: the inbox is reachable from the network; set SMTP_URL outside development.',
      );
    }
  }
  closeOnSignals(app);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
