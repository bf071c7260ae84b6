// `npm run seed`: puts the demo community into the data folder's database.
// Settings: DATA_DIR (./data), DEMO_ACCOUNT_EMAIL (demo@murla.app).
import path from 'node:path';

import { openDatabase } from '../db';
import { DEMO_COMMUNITY_NAME, seed } from './index';

const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
const demoEmail = process.env.DEMO_ACCOUNT_EMAIL || 'demo@murla.app';
const db = openDatabase(dataDir);
try {
  const result = seed(db, dataDir, { demoEmail });
  console.log(
    result.created
      ? `Seeded "${DEMO_COMMUNITY_NAME}" with ${result.messages} messages in ${dataDir}; sign in as ${demoEmail}.`
      : `"${DEMO_COMMUNITY_NAME}" is already in ${dataDir}; nothing to do.`,
  );
} finally {
  db.close();
}
