// Starts the stand-in: `npm run server`. Settings come from the environment:
//   PORT (8000), HOST (127.0.0.1), DATA_DIR (./data), WEB_APP_URL (http://127.0.0.1:8081),
//   PUBLIC_URL (the address phones reach this machine at; default the listening address),
//   SMTP_URL (unset: mails go to the local inbox), DEMO_ACCOUNT_EMAIL (demo@murla.app),
//   CORS_ORIGIN (the web app's origin),
//   REQUESTS_PER_SECOND and REQUEST_BURST (the work one account may ask for, in units: see
//   ACCOUNT_REQUESTS in limits.ts), ACCOUNT_STORAGE_MB and COMMUNITY_STORAGE_MB (what one account
//   and one community may keep: ACCOUNT_STORAGE_BYTES and COMMUNITY_STORAGE_BYTES),
//   SOCKETS_PER_ACCOUNT and SOCKETS_PER_ADDRESS (sockets kept open for one account and from one
//   network address: SOCKETS_PER_ACCOUNT and SOCKETS_PER_ADDRESS in limits.ts),
//   TOKEN_IDLE_DAYS (days without use after which a token no longer works: TOKEN_IDLE_MS),
//   SIGN_IN_REQUESTS_PER_MINUTE (requests to the sign-in routes from one network address in a
//   minute: SIGN_IN_REQUESTS),
//   HOST_NAMES (names besides localhost and PUBLIC_URL's host that requests may be addressed to).

import { buildServer } from './app';
import { closeOnSignals } from './closeOnSignals';
import { createRealtimeHub } from './realtime/socketHub';
import { ACCOUNT_REQUESTS, SIGN_IN_REQUESTS } from './limits';
import { createTranscriptionQueue } from './transcription';

/** A positive number from the environment, or undefined when unset or not one. */
function numberSetting(name: string): number | undefined {
  const value = Number(process.env[name] ?? '');
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A size in megabytes from the environment, in bytes. */
function megabytesSetting(name: string): number | undefined {
  const megabytes = numberSetting(name);
  return megabytes === undefined ? undefined : megabytes * 1024 * 1024;
}

/** A time in days from the environment, in milliseconds. */
function daysSetting(name: string): number | undefined {
  const days = numberSetting(name);
  return days === undefined ? undefined : days * 24 * 60 * 60_000;
}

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
    requestLimit: {
      perSecond: numberSetting('REQUESTS_PER_SECOND') ?? ACCOUNT_REQUESTS.perSecond,
      burst: numberSetting('REQUEST_BURST') ?? ACCOUNT_REQUESTS.burst,
    },
    storageLimit: {
      accountBytes: megabytesSetting('ACCOUNT_STORAGE_MB'),
      communityBytes: megabytesSetting('COMMUNITY_STORAGE_MB'),
    },
    socketLimit: {
      perAccount: numberSetting('SOCKETS_PER_ACCOUNT'),
      perAddress: numberSetting('SOCKETS_PER_ADDRESS'),
    },
    tokenIdleMs: daysSetting('TOKEN_IDLE_DAYS'),
    signInLimit: {
      max: numberSetting('SIGN_IN_REQUESTS_PER_MINUTE') ?? SIGN_IN_REQUESTS.max,
      timeWindow: 60_000,
    },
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
