// The demo data: one community with people, public, closed and private
// threads, and a few days of messages, voice messages among them (the spoken
// fixtures, already transcribed), a pinned message and two attachments, so a
// new user signing in with the demo address sees a living app.
import type { Db } from '../db';
import { setCommunityImage } from '../db/communities';
import { fixtureSentence, fixtureWav } from '../fixtures';
import {
  addAccount,
  addCommunity,
  addFile,
  addMember,
  addMessage,
  addPrivateThread,
  addRecording,
  addThread,
  markRead,
  setProfile,
} from './build';
import type { ThreadFields } from './build';
import { depotEmblem, dockPicture, makePdf, seedFileStore } from './files';

/**
 * Together with the demo address, this name is how a later run recognises its own data. After a
 * change here, a database seeded under the old name would get a second community.
 */
export const DEMO_COMMUNITY_NAME = 'Northgate Depot';

/**
 * `now` is the moment from which message dates are counted back; a fixed value makes them
 * repeatable.
 */
export type SeedOptions = { demoEmail?: string; now?: Date };

/**
 * `messages` counts what this run added, so it is 0 when `created` is false, whatever the
 * community holds.
 */
export type SeedResult = { created: boolean; communityId: number; messages: number };

/**
 * Keys for the people in the plan; seed turns them into account ids once the accounts exist.
 */
type Person = 'demo' | 'maria' | 'kenji' | 'priya' | 'tom' | 'lena';

/**
 * The blank email of `demo` is never stored: seed puts the configured demo address in its place.
 * The others keep the addresses written here.
 */
const PEOPLE: Record<Person, { email: string; name: string; position: string; phone: string }> = {
  demo: { email: '', name: 'Alex Morgan', position: 'Shift lead', phone: '+1 555 0100' },
  maria: {
    email: 'maria.santos@example.com',
    name: 'Maria Santos',
    position: 'Operations manager',
    phone: '+1 555 0101',
  },
  kenji: {
    email: 'kenji.watanabe@example.com',
    name: 'Kenji Watanabe',
    position: 'Forklift driver',
    phone: '+1 555 0102',
  },
  priya: {
    email: 'priya.raman@example.com',
    name: 'Priya Raman',
    position: 'Dispatcher',
    phone: '+1 555 0103',
  },
  tom: {
    email: 'tom.becker@example.com',
    name: 'Tom Becker',
    position: 'Warehouse associate',
    phone: '',
  },
  lena: {
    email: 'lena.okafor@example.com',
    name: 'Lena Okafor',
    position: 'Safety officer',
    phone: '+1 555 0105',
  },
};

/**
 * The demo user belongs to `dmMaria` and `dmKenji` but not to `priyaTom`, which seed must
 * therefore leave out when it marks threads as read.
 */
type ThreadKey =
  'general' | 'deliveries' | 'safety' | 'lunch' | 'managers' | 'dmMaria' | 'dmKenji' | 'priyaTom';

/**
 * Each key needs a maker of the same name in seed's `attachmentFile`.
 */
type Attachment = 'dockPhoto' | 'schedulePdf';

/**
 * One message of the plan, free of ids and absolute dates so that it can be replayed against any
 * `now`. `voice` names a fixture; an entry with it needs no text.
 */
type Planned = {
  thread: ThreadKey;
  author: Person;
  /** Days before today, and the time of day (UTC) on that day. */
  day: number;
  time: string;
  text?: string;
  voice?: string;
  pinned?: boolean;
  attachments?: Attachment[];
};

// Oldest first: message ids follow this order, as they would in real use.
const CONVERSATION: Planned[] = [
  {
    thread: 'general',
    author: 'maria',
    day: 5,
    time: '07:55',
    text: 'Welcome to the depot channel! Voice notes are fine when your hands are full.',
  },
  { thread: 'safety', author: 'lena', day: 5, time: '08:10', voice: 'safety.wav' },
  { thread: 'general', author: 'maria', day: 4, time: '08:50', voice: 'standup.wav' },
  { thread: 'general', author: 'tom', day: 4, time: '08:52', text: 'On my way, parking now' },
  { thread: 'deliveries', author: 'priya', day: 4, time: '09:30', voice: 'delivery.wav' },
  {
    thread: 'deliveries',
    author: 'kenji',
    day: 4,
    time: '09:34',
    text: 'Copy that, I will have the forklift ready at the north gate.',
  },
  {
    thread: 'dmMaria',
    author: 'maria',
    day: 4,
    time: '11:05',
    text: 'Alex, can you cover the late shift on Thursday?',
  },
  { thread: 'dmMaria', author: 'demo', day: 4, time: '11:20', text: 'Sure, I can do Thursday.' },
  { thread: 'lunch', author: 'tom', day: 3, time: '11:40', voice: 'lunch.wav' },
  { thread: 'lunch', author: 'priya', day: 3, time: '11:42', text: 'Me! Vegetarian please 🍕' },
  { thread: 'lunch', author: 'kenji', day: 3, time: '11:45', text: 'Count me in' },
  { thread: 'managers', author: 'maria', day: 3, time: '14:15', voice: 'report.wav' },
  {
    thread: 'managers',
    author: 'demo',
    day: 3,
    time: '14:30',
    text: 'I will have the numbers ready by Thursday evening.',
  },
  { thread: 'general', author: 'tom', day: 2, time: '09:00', voice: 'meeting.wav' },
  {
    thread: 'general',
    author: 'maria',
    day: 2,
    time: '09:03',
    text: 'Holiday schedule is on the board in the break room. Shift swaps by Friday, please.',
    pinned: true,
  },
  {
    thread: 'deliveries',
    author: 'priya',
    day: 2,
    time: '10:10',
    text: 'Delivery schedule for next week',
    attachments: ['schedulePdf'],
  },
  {
    thread: 'deliveries',
    author: 'kenji',
    day: 2,
    time: '16:25',
    text: 'Dock 3 is clear again',
    attachments: ['dockPhoto'],
  },
  {
    thread: 'priyaTom',
    author: 'priya',
    day: 2,
    time: '17:00',
    text: 'Tom, can you swap Saturday with me?',
  },
  { thread: 'priyaTom', author: 'tom', day: 2, time: '17:12', text: 'Yes, no problem.' },
  {
    thread: 'dmKenji',
    author: 'kenji',
    day: 1,
    time: '07:45',
    text: 'Morning! The forklift in bay two is back from repair.',
  },
  { thread: 'general', author: 'maria', day: 1, time: '16:30', voice: 'weekly.wav' },
  {
    thread: 'safety',
    author: 'lena',
    day: 1,
    time: '17:00',
    text: 'Fire drill next Tuesday at 10. Meet at the north gate.',
  },
  {
    thread: 'general',
    author: 'kenji',
    day: 0,
    time: '07:30',
    text: 'Snow on the ramp this morning, salt is by the door. #safety',
  },
  { thread: 'dmKenji', author: 'kenji', day: 0, time: '07:40', text: 'Are you in today?' },
];

// The demo user has read everything before this day; newer messages show as unread.
const READ_BEFORE_DAY = 1;

/**
 * Counts back in UTC days, so the result does not depend on the machine's time zone. Date.UTC
 * carries a day below 1 into the month before: with now on 3 March 2026, day 5 falls on 26
 * February. With now on 11 March, day 5 at 07:55 gives 6 March, 07:55 UTC.
 */
function timeOf(now: Date, day: number, time: string): string {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  const at = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - day, hours, minutes),
  );
  // Today's messages never lie in the future, whenever the seed runs.
  const latest = now.getTime() - 60_000 * (1 + day);
  // The cap is one minute before now for day 0 and a minute earlier for each day further back, so
  // an older day cannot overtake a newer one. At 00:10 UTC, today's 07:30 and 07:40 messages both
  // become 00:09, and their ids alone keep them in order.
  return new Date(Math.min(at.getTime(), latest)).toISOString();
}

/**
 * Both the name and the membership must match, so a community of the same name without the demo
 * account does not count. The address is compared exactly as given, so the caller must normalise
 * it first. Seeding with another demo address finds nothing here and makes another community.
 */
function existingDemoCommunity(db: Db, demoEmail: string): number | null {
  const row = db
    .prepare<[string, string], { id: number }>(
      `SELECT c.id FROM communities c JOIN members m ON m.community_id = c.id
       JOIN accounts a ON a.id = m.account_id WHERE c.name = ? AND a.email = ?`,
    )
    .get(DEMO_COMMUNITY_NAME, demoEmail);
  return row?.id ?? null;
}

/** Makes the demo data once; on a database that has it already, does nothing. */
export function seed(db: Db, dataDir: string, options: SeedOptions = {}): SeedResult {
  const demoEmail = (options.demoEmail ?? 'demo@murla.app').trim().toLowerCase();
  const now = options.now ?? new Date();
  // Checked before the file store is made, so a repeated run creates no folder and writes no
  // files.
  const existing = existingDemoCommunity(db, demoEmail);
  if (existing !== null) return { created: false, communityId: existing, messages: 0 };

  const store = seedFileStore(dataDir);
  // All rows go in as one transaction: an error part way rolls them back, and
  // existingDemoCommunity cannot later take a half-filled community for a finished one. The
  // transaction covers database rows, not the files written along the way. The callback has to
  // stay synchronous.
  return db.transaction((): SeedResult => {
    // Starts empty despite its type; the loop below must fill in every person before anything
    // reads from it.
    const ids = {} as Record<Person, number>;
    for (const [key, person] of Object.entries(PEOPLE) as [Person, (typeof PEOPLE)[Person]][]) {
      const email = key === 'demo' ? demoEmail : person.email;
      // Looks for the account's own profile, the one with no community. An account that has one
      // keeps it, since passing `person` would insert a second. This matters for a demo user who
      // signed in earlier and for people left from a seed under another demo address.
      const hasProfile = db
        .prepare(
          'SELECT 1 FROM profiles p JOIN accounts a ON a.id = p.account_id WHERE a.email = ? AND p.community_id IS NULL',
        )
        .get(email);
      ids[key] = addAccount(db, email, hasProfile ? undefined : person);
    }
    // Six days back is a day before the oldest planned message, so the community, memberships and
    // threads all predate the conversation.
    const created = timeOf(now, 6, '08:00');
    const communityId = addCommunity(db, {
      name: DEMO_COMMUNITY_NAME,
      description: 'Day and night shifts of the Northgate distribution depot.',
      adminId: ids.demo,
      createdAt: created,
    });
    // The file record carries the community's id and the community points back at the file, so the
    // picture can be set just after both exist.
    const emblem = addFile(db, store, {
      kind: 'picture',
      ownerId: ids.demo,
      communityId,
      bytes: depotEmblem(),
      originalName: 'northgate.png',
      mediaType: 'image/png',
      extension: 'png',
    });
    setCommunityImage(db, communityId, emblem.id);
    // The demo user is missing from this list because addCommunity has already made them a member,
    // as administrator.
    (['maria', 'kenji', 'priya', 'tom', 'lena'] as const).forEach((person) =>
      addMember(db, communityId, ids[person], { joinedAt: created }),
    );
    // Maria goes by her short name inside this community.
    setProfile(db, ids.maria, communityId, { ...PEOPLE.maria, name: 'Maria S.' });

    // Fills in what the five non-private threads share, leaving their own settings to the calls
    // below.
    const thread = (fields: Omit<ThreadFields, 'communityId' | 'createdAt'>) =>
      addThread(db, { communityId, createdAt: created, ...fields });
    // The thread administrators here differ from the community's administrator. `managers` is
    // closed, so the demo user has to be listed as a member; the open threads get a member row
    // just for their administrator.
    const threads: Record<ThreadKey, number> = {
      general: thread({
        name: 'General',
        icon: '📢',
        description: 'News for everyone at the depot',
        adminId: ids.maria,
      }),
      deliveries: thread({
        name: 'Deliveries',
        icon: '🚚',
        description: 'Trucks, docks and schedules',
        adminId: ids.priya,
      }),
      safety: thread({
        name: 'Safety',
        icon: '⛑️',
        description: 'Announcements from the safety officer',
        adminId: ids.lena,
        disableComments: true,
      }),
      lunch: thread({ name: 'Lunch', icon: '🍕', adminId: ids.tom }),
      managers: thread({
        name: 'Shift leads',
        icon: '🗂️',
        description: 'Planning for shift leads',
        adminId: ids.maria,
        open: false,
        memberIds: [ids.demo],
      }),
      dmMaria: addPrivateThread(db, communityId, ids.demo, ids.maria, created),
      dmKenji: addPrivateThread(db, communityId, ids.demo, ids.kenji, created),
      priyaTom: addPrivateThread(db, communityId, ids.priya, ids.tom, created),
    };

    // These are functions so that a file is written when a planned message asks for it. Each call
    // stores a new file, so a key used in two messages would give two copies. The owners match the
    // authors of the messages that use them.
    const attachmentFile = {
      dockPhoto: () =>
        addFile(db, store, {
          kind: 'attachment',
          ownerId: ids.kenji,
          communityId,
          bytes: dockPicture(),
          originalName: 'dock-3.png',
          mediaType: 'image/png',
          extension: 'png',
        }).id,
      schedulePdf: () =>
        addFile(db, store, {
          kind: 'attachment',
          ownerId: ids.priya,
          communityId,
          bytes: makePdf('Delivery schedule, next week', [
            'Monday     06:00  North gate   Frozen goods',
            'Tuesday    09:30  Dock 3       Dry goods',
            'Wednesday  12:00  North gate   Household',
            'Thursday   07:15  Dock 1       Frozen goods',
            'Friday     10:00  Dock 3       Returns',
          ]),
          originalName: 'delivery-schedule.pdf',
          mediaType: 'application/pdf',
          extension: 'pdf',
        }).id,
    };

    // Holds the newest read message for each thread. Messages are inserted oldest first, so a
    // later `set` replaces an earlier id with a higher one.
    const lastRead = new Map<ThreadKey, number>();
    for (const planned of CONVERSATION) {
      const createdAt = timeOf(now, planned.day, planned.time);
      let transcriptionId: number | null = null;
      // The fixture's sentence serves as both the locally recognised text and the finished
      // transcript, so the recording is stored as "TRANSCRIBED" and is not left waiting for the
      // worker.
      if (planned.voice) {
        const sentence = fixtureSentence(planned.voice);
        transcriptionId = addRecording(db, store, {
          accountId: ids[planned.author],
          communityId,
          wav: fixtureWav(planned.voice),
          localText: sentence,
          transcript: sentence,
          createdAt,
        });
      }
      // Comes after the recording because the message row stores the transcription's id.
      // Attachment files are made while the arguments are built, so they too exist before the
      // message.
      const messageId = addMessage(db, {
        threadId: threads[planned.thread],
        authorId: ids[planned.author],
        text: planned.text ?? '',
        transcriptionId,
        pinned: planned.pinned,
        createdAt,
        attachmentFileIds: (planned.attachments ?? []).map((key) => attachmentFile[key]()),
      });
      const demoSees = planned.thread !== 'priyaTom';
      // Day 2 and older counts as read, days 1 and 0 do not, and the demo user's own messages
      // count on any day. In General, the fifth of seven messages becomes the mark and two stay
      // unread.
      if (demoSees && (planned.day > READ_BEFORE_DAY || planned.author === 'demo')) {
        lastRead.set(planned.thread, messageId);
      }
    }
    // Writes one mark per thread, after all messages are in. `dmKenji` has messages from days 1
    // and 0 only, so it has no entry here and gets no mark.
    lastRead.forEach((messageId, key) => markRead(db, threads[key], ids.demo, messageId));
    return { created: true, communityId, messages: CONVERSATION.length };
  })();
}
