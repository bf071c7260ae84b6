// The stand-in's tables. Each entry of MIGRATIONS runs once, in order, and
// the database's user_version remembers how many have run, so a data folder
// made by an older build is brought up to date at start.

// Kept message pages depend on what they show: a thread's messages (with their transcriptions
// and files) and its name, the people of a community and everyone's own profile. Triggers move
// a mark for each of these on every write, whoever writes, so a page kept under the marks it was
// built with is current while they stay; a write in one thread leaves other threads' pages alone.
// Rows that a deletion takes with it (or whose reference it clears) move their own marks.

/** Moves the marks named by `scopes` (a SELECT of scope texts with a WHERE clause). */
function bump(scopes: string): string {
  // A scope's first move inserts version 1 and later ones add 1. `pageMarks` reads a missing scope
  // as 0, so even the first move, from 0 to 1, is seen as a change. DISTINCT makes a scope named
  // twice by a UNION ALL move one step instead of two. `WHERE true` must stay: after a SELECT
  // source, SQLite would otherwise read the ON of ON CONFLICT as a join condition. A SELECT that
  // picks no rows moves nothing. The closing semicolon lets callers put several of these one after
  // another in a trigger body.
  return `INSERT INTO page_marks (scope, version) SELECT DISTINCT scope, 1 FROM (${scopes})
    WHERE true ON CONFLICT (scope) DO UPDATE SET version = version + 1;`;
}

/** The marks of the thread `threadId` (an SQL expression) and of its community's threads. */
function threadMarks(threadId: string): string {
  // The expression is pasted into the SQL as text, so it has to make sense inside a trigger, like
  // `NEW.thread_id`. For a message written to thread 7 of community 3, this moves 'thread:7' and
  // 'threads:3'. The community is looked up in the threads table, so once the thread's row is gone
  // the SELECT is empty and no mark moves. That is the case for messages removed along with their
  // thread, and it is why `threads_marks_delete` builds its scopes from OLD instead of calling
  // this.
  return bump(`SELECT 'thread:' || id AS scope FROM threads WHERE id = ${threadId}
    UNION ALL SELECT 'threads:' || community_id FROM threads WHERE id = ${threadId}`);
}

/** The marks of every thread whose messages `where` picks (on messages m). */
function threadMarksWhere(where: string): string {
  // The condition is pasted in twice, once per scope, and must name the messages table by its
  // alias `m`; it may also use NEW and OLD. When a recording is shown by three messages of thread
  // 7, the SELECT gives 'thread:7' three times, and the DISTINCT in `bump` turns that into one
  // step. Only messages that still exist are found: when a deleted message takes its attachments
  // with it, this finds nothing for them, and `messages_marks_delete` has to move the thread's
  // marks.
  return bump(`SELECT 'thread:' || m.thread_id AS scope FROM messages m WHERE ${where}
    UNION ALL SELECT 'threads:' || t.community_id FROM messages m
      JOIN threads t ON t.id = m.thread_id WHERE ${where}`);
}

/** The people mark a profile row moves: its community's, or everyone's for an own profile. */
function peopleMark(row: 'NEW' | 'OLD'): string {
  // The CASE is needed because 'people:' || NULL is NULL in SQL, which the key of `page_marks`
  // does not accept. A profile in community 3 moves 'people:3', while an own profile moves
  // 'people'. `peopleScopes` puts 'people' beside each community's own scope, so a change to an
  // own profile reaches the pages of every community. An insert trigger has only NEW and a delete
  // trigger only OLD; the update trigger calls this for both, so a profile that changes its
  // community marks the old place as well as the new one.
  return bump(`SELECT CASE WHEN ${row}.community_id IS NULL THEN 'people'
    ELSE 'people:' || ${row}.community_id END AS scope`);
}

/** Moves the record versions of the messages `ids` picks (a SELECT of message ids). */
function bumpRecords(ids: string): string {
  // The SELECT passed in must name its column `id`. Updating message 12 without changing its id
  // yields 12 twice through NEW and OLD, and DISTINCT keeps that to one step. `message_versions`
  // has no foreign key to messages, and no trigger here deletes from it, so the count outlives the
  // message: inserted gives 1, updated 2, deleted 3, and a new message that gets id 12 starts at
  // 4. Adding a cascade would restart the count at 1 and let a record kept for the old message
  // match. Messages older than the table have no row until their first change.
  return `INSERT INTO message_versions (message_id, version) SELECT DISTINCT id, 1 FROM (${ids})
    WHERE true ON CONFLICT (message_id) DO UPDATE SET version = version + 1;`;
}

/** The messages showing the file `fileId` (an SQL expression): as an attachment or a recording. */
function messagesShowingFile(fileId: string): string {
  // A message carrying the file both ways appears twice in the result; the DISTINCT in
  // `bumpRecords` takes care of that. The query follows links that deleting a file destroys:
  // attachments are removed by cascade and a transcription's `file_id` is set to null.
  // `files_records_delete` therefore runs BEFORE the deletion, since afterwards the links would be
  // gone and the query would find no messages. Both halves start from `file_id`, and the two
  // indexes made beside those triggers keep them from scanning whole tables.
  return `SELECT message_id AS id FROM message_attachments WHERE file_id = ${fileId}
    UNION ALL SELECT m.id FROM messages m JOIN transcriptions t ON t.id = m.transcription_id
      WHERE t.file_id = ${fileId}`;
}

/**
 * The helper calls are expanded into plain SQL when the module loads, so a database keeps the
 * triggers as they read when this entry ran. Update triggers mark both NEW and OLD: a message
 * moved from thread 7 to thread 9 changes the pages of both. Deleting a transcription needs no
 * trigger here, because clearing `messages.transcription_id` is an update that fires
 * `messages_marks_update`. A changed file moves 'people' without checking whether it is a profile
 * picture, which at worst rebuilds a page needlessly. The table starts empty, so all scopes begin
 * at 0.
 */
const PAGE_MARKS = `
  CREATE TABLE page_marks (
    scope TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TRIGGER messages_marks_insert AFTER INSERT ON messages BEGIN
    ${threadMarks('NEW.thread_id')}
  END;
  CREATE TRIGGER messages_marks_update AFTER UPDATE ON messages BEGIN
    ${threadMarks('NEW.thread_id')}
    ${threadMarks('OLD.thread_id')}
  END;
  CREATE TRIGGER messages_marks_delete AFTER DELETE ON messages BEGIN
    ${threadMarks('OLD.thread_id')}
  END;

  CREATE TRIGGER threads_marks_update AFTER UPDATE ON threads BEGIN
    ${bump(`SELECT 'thread:' || NEW.id AS scope UNION ALL SELECT 'threads:' || NEW.community_id
      UNION ALL SELECT 'threads:' || OLD.community_id`)}
  END;
  CREATE TRIGGER threads_marks_delete AFTER DELETE ON threads BEGIN
    ${bump(`SELECT 'thread:' || OLD.id AS scope UNION ALL SELECT 'threads:' || OLD.community_id`)}
  END;

  CREATE TRIGGER transcriptions_marks_update AFTER UPDATE ON transcriptions BEGIN
    ${threadMarksWhere('m.transcription_id = NEW.id')}
  END;

  CREATE TRIGGER attachments_marks_insert AFTER INSERT ON message_attachments BEGIN
    ${threadMarksWhere('m.id = NEW.message_id')}
  END;
  CREATE TRIGGER attachments_marks_update AFTER UPDATE ON message_attachments BEGIN
    ${threadMarksWhere('m.id = NEW.message_id')}
    ${threadMarksWhere('m.id = OLD.message_id')}
  END;
  CREATE TRIGGER attachments_marks_delete AFTER DELETE ON message_attachments BEGIN
    ${threadMarksWhere('m.id = OLD.message_id')}
  END;

  -- A file changed in place: the messages and recordings showing it, and any profile picture.
  CREATE TRIGGER files_marks_update AFTER UPDATE ON files BEGIN
    ${threadMarksWhere('m.id IN (SELECT message_id FROM message_attachments WHERE file_id = NEW.id)')}
    ${threadMarksWhere('m.transcription_id IN (SELECT id FROM transcriptions WHERE file_id = NEW.id)')}
    ${bump(`SELECT 'people' AS scope`)}
  END;

  CREATE TRIGGER profiles_marks_insert AFTER INSERT ON profiles BEGIN
    ${peopleMark('NEW')}
  END;
  CREATE TRIGGER profiles_marks_update AFTER UPDATE ON profiles BEGIN
    ${peopleMark('NEW')}
    ${peopleMark('OLD')}
  END;
  CREATE TRIGGER profiles_marks_delete AFTER DELETE ON profiles BEGIN
    ${peopleMark('OLD')}
  END;

  CREATE TRIGGER accounts_marks_update AFTER UPDATE OF email ON accounts BEGIN
    ${bump(`SELECT 'people' AS scope`)}
  END;
  CREATE TRIGGER accounts_marks_delete AFTER DELETE ON accounts BEGIN
    ${bump(`SELECT 'people' AS scope`)}
  END;
`;

/**
 * An entry's position is its identity: with user_version 4, the next to run is index 4,
 * `PAGE_MARKS`. New entries go at the end; inserting, reordering or editing earlier ones leaves
 * existing databases out of step with new ones. Later entries may replace what earlier ones made,
 * as with `messages_fts` and `login_links`, so the final schema is the sum of all. Triggers see
 * only later writes, so entries adding tallies or byte counts also fill them from existing rows.
 * Byte counts cast text to BLOB because length() of text counts characters: 'é' is 1 character but
 * 2 bytes in UTF-8.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  -- Deleted accounts leave only a hash of their address behind, so a later
  -- sign-in attempt can be told that the account no longer exists.
  CREATE TABLE deleted_accounts (
    email_hash TEXT PRIMARY KEY,
    deleted_at TEXT NOT NULL
  );

  CREATE TABLE api_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  -- At most one pending sign-in per account: asking again replaces it.
  CREATE TABLE login_links (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE files (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('attachment', 'picture', 'recording')),
    owner_account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    community_id INTEGER REFERENCES communities(id) ON DELETE CASCADE,
    stored_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    media_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE communities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image_file_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    is_admin INTEGER NOT NULL DEFAULT 0,
    joined_at TEXT NOT NULL,
    UNIQUE (community_id, account_id)
  );
  -- One administrator per community.
  CREATE UNIQUE INDEX members_one_admin ON members(community_id) WHERE is_admin = 1;

  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    verified INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    UNIQUE (community_id, email)
  );

  -- community_id NULL is the account's own profile; otherwise the profile of
  -- the account inside that community.
  CREATE TABLE profiles (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    community_id INTEGER REFERENCES communities(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    picture_file_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX profiles_one_per_place ON profiles(account_id, IFNULL(community_id, 0));

  CREATE TABLE threads (
    id INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT '',
    is_private INTEGER NOT NULL DEFAULT 0,
    open INTEGER NOT NULL DEFAULT 1,
    disable_comments INTEGER NOT NULL DEFAULT 0,
    admin_account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    -- "low:high" account ids of a private thread, so each pair has one thread.
    private_pair TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (community_id, private_pair)
  );

  -- Membership and each member's own view of a thread (archive, read mark).
  CREATE TABLE thread_members (
    thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    is_member INTEGER NOT NULL DEFAULT 1,
    is_archived INTEGER NOT NULL DEFAULT 0,
    last_read_message_id INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (thread_id, account_id)
  );

  CREATE TABLE transcriptions (
    id INTEGER PRIMARY KEY,
    account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    community_id INTEGER REFERENCES communities(id) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'UPLOADED' CHECK (status IN ('UPLOADED', 'TRANSCRIBING', 'TRANSCRIBED')),
    local_recognized_text TEXT NOT NULL DEFAULT '',
    transcript TEXT,
    -- Relative to the data folder.
    file_path TEXT NOT NULL,
    file_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    author_account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    text TEXT NOT NULL DEFAULT '',
    transcription_id INTEGER REFERENCES transcriptions(id) ON DELETE SET NULL,
    device_generated_id TEXT,
    is_pinned INTEGER NOT NULL DEFAULT 0,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_by_thread ON messages(thread_id, id);
  CREATE INDEX messages_by_transcription ON messages(transcription_id);

  CREATE TABLE message_attachments (
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (message_id, file_id)
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    link TEXT,
    web_link TEXT,
    sent_at TEXT NOT NULL
  );

  -- Search over message texts and transcripts, kept in step by triggers so
  -- that a transcript written by the worker becomes searchable at once.
  CREATE VIRTUAL TABLE messages_fts USING fts5(
    text, transcript, tokenize = 'unicode61 remove_diacritics 2'
  );

  CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages WHEN NEW.is_deleted = 0 BEGIN
    INSERT INTO messages_fts(rowid, text, transcript) VALUES (
      NEW.id, NEW.text,
      IFNULL((SELECT IFNULL(transcript, local_recognized_text) FROM transcriptions WHERE id = NEW.transcription_id), '')
    );
  END;

  CREATE TRIGGER messages_fts_delete AFTER UPDATE OF is_deleted ON messages WHEN NEW.is_deleted = 1 BEGIN
    DELETE FROM messages_fts WHERE rowid = NEW.id;
  END;

  CREATE TRIGGER messages_fts_remove AFTER DELETE ON messages BEGIN
    DELETE FROM messages_fts WHERE rowid = OLD.id;
  END;

  CREATE TRIGGER transcriptions_fts_update AFTER UPDATE OF transcript, local_recognized_text ON transcriptions BEGIN
    UPDATE messages_fts SET transcript = IFNULL(NEW.transcript, NEW.local_recognized_text)
    WHERE rowid IN (SELECT id FROM messages WHERE transcription_id = NEW.id AND is_deleted = 0);
  END;
  `,
  // The thread list orders threads by their newest message: read from an index instead of
  // scanning every message of every thread.
  `
  CREATE INDEX messages_by_thread_time ON messages(thread_id, created_at);
  `,
  `
  -- Unread counts and page walks read only this index, never the message rows;
  -- the newest message of a thread is its highest id, so the time index goes.
  DROP INDEX messages_by_thread;
  DROP INDEX IF EXISTS messages_by_thread_time;
  CREATE INDEX messages_by_thread ON messages(thread_id, id, author_account_id, is_deleted);
  `,
  `
  -- A repeated send looks up its device id: without this it walked every message of the thread.
  CREATE INDEX messages_by_device_id ON messages(thread_id, author_account_id, device_generated_id)
    WHERE device_generated_id IS NOT NULL;

  -- Shown messages per thread and author, kept by triggers, so the unread count of someone who
  -- never read a thread is a lookup here instead of a count over the whole thread. Authors are
  -- keyed by id, 0 for none.
  CREATE TABLE thread_tallies (
    thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
    author_key INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (thread_id, author_key)
  ) WITHOUT ROWID;

  CREATE TRIGGER thread_tallies_insert AFTER INSERT ON messages WHEN NEW.is_deleted = 0 BEGIN
    INSERT INTO thread_tallies (thread_id, author_key, n)
      VALUES (NEW.thread_id, IFNULL(NEW.author_account_id, 0), 1)
      ON CONFLICT (thread_id, author_key) DO UPDATE SET n = n + 1;
  END;

  CREATE TRIGGER thread_tallies_update
    AFTER UPDATE OF is_deleted, thread_id, author_account_id ON messages BEGIN
    UPDATE thread_tallies SET n = n - 1
      WHERE OLD.is_deleted = 0 AND thread_id = OLD.thread_id
        AND author_key = IFNULL(OLD.author_account_id, 0);
    INSERT INTO thread_tallies (thread_id, author_key, n)
      SELECT NEW.thread_id, IFNULL(NEW.author_account_id, 0), 1 WHERE NEW.is_deleted = 0
      ON CONFLICT (thread_id, author_key) DO UPDATE SET n = n + 1;
  END;

  CREATE TRIGGER thread_tallies_delete AFTER DELETE ON messages WHEN OLD.is_deleted = 0 BEGIN
    UPDATE thread_tallies SET n = n - 1
      WHERE thread_id = OLD.thread_id AND author_key = IFNULL(OLD.author_account_id, 0);
  END;

  INSERT INTO thread_tallies (thread_id, author_key, n)
    SELECT thread_id, IFNULL(author_account_id, 0), COUNT(*) FROM messages
      WHERE is_deleted = 0 GROUP BY thread_id, IFNULL(author_account_id, 0);
  `,
  PAGE_MARKS,
  `
  -- The search index keeps each word's prefixes tagged with its community (search_words,
  -- registered by openDatabase, in ./search), so every search term is one lookup in its own
  -- community's words. Only which messages hold a term is kept, not where.
  DROP TRIGGER messages_fts_insert;
  DROP TRIGGER messages_fts_delete;
  DROP TRIGGER messages_fts_remove;
  DROP TRIGGER transcriptions_fts_update;
  DROP TABLE messages_fts;
  CREATE VIRTUAL TABLE messages_fts USING fts5(
    text, transcript, tokenize = 'unicode61 remove_diacritics 2', detail = none
  );

  CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages WHEN NEW.is_deleted = 0 BEGIN
    INSERT INTO messages_fts(rowid, text, transcript) VALUES (
      NEW.id,
      search_words((SELECT community_id FROM threads WHERE id = NEW.thread_id), NEW.text),
      search_words(
        (SELECT community_id FROM threads WHERE id = NEW.thread_id),
        IFNULL((SELECT IFNULL(transcript, local_recognized_text) FROM transcriptions WHERE id = NEW.transcription_id), '')
      )
    );
  END;

  CREATE TRIGGER messages_fts_delete AFTER UPDATE OF is_deleted ON messages WHEN NEW.is_deleted = 1 BEGIN
    DELETE FROM messages_fts WHERE rowid = NEW.id;
  END;

  CREATE TRIGGER messages_fts_remove AFTER DELETE ON messages BEGIN
    DELETE FROM messages_fts WHERE rowid = OLD.id;
  END;

  CREATE TRIGGER transcriptions_fts_update AFTER UPDATE OF transcript, local_recognized_text ON transcriptions BEGIN
    UPDATE messages_fts
      SET transcript = search_words(NEW.community_id, IFNULL(NEW.transcript, NEW.local_recognized_text))
      WHERE rowid IN (SELECT id FROM messages WHERE transcription_id = NEW.id AND is_deleted = 0);
  END;

  INSERT INTO messages_fts(rowid, text, transcript)
    SELECT m.id, search_words(t.community_id, m.text),
      search_words(t.community_id, IFNULL(
        (SELECT IFNULL(r.transcript, r.local_recognized_text) FROM transcriptions r WHERE r.id = m.transcription_id), ''))
    FROM messages m JOIN threads t ON t.id = m.thread_id WHERE m.is_deleted = 0;

  -- The pinned list walks a thread's pinned messages only.
  CREATE INDEX messages_pinned ON messages(thread_id, id) WHERE is_pinned = 1;
  `,
  `
  -- What each account and each community keeps, for their storage bounds: message text bytes per
  -- thread and per author, kept by triggers (a deleted thread or account takes its row along),
  -- and file sizes read through these indexes.
  CREATE TABLE text_bytes_by_thread (
    thread_id INTEGER PRIMARY KEY REFERENCES threads(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL
  );
  CREATE TABLE text_bytes_by_account (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL
  );
  CREATE INDEX files_by_owner ON files(owner_account_id, size);
  CREATE INDEX files_by_community ON files(community_id, size);

  CREATE TRIGGER text_bytes_insert AFTER INSERT ON messages BEGIN
    INSERT INTO text_bytes_by_thread (thread_id, bytes)
      VALUES (NEW.thread_id, length(CAST(NEW.text AS BLOB)))
      ON CONFLICT (thread_id) DO UPDATE SET bytes = bytes + excluded.bytes;
    INSERT INTO text_bytes_by_account (account_id, bytes)
      SELECT NEW.author_account_id, length(CAST(NEW.text AS BLOB))
        WHERE NEW.author_account_id IS NOT NULL
      ON CONFLICT (account_id) DO UPDATE SET bytes = bytes + excluded.bytes;
  END;

  CREATE TRIGGER text_bytes_update AFTER UPDATE OF text ON messages BEGIN
    UPDATE text_bytes_by_thread
      SET bytes = bytes + length(CAST(NEW.text AS BLOB)) - length(CAST(OLD.text AS BLOB))
      WHERE thread_id = NEW.thread_id;
    UPDATE text_bytes_by_account
      SET bytes = bytes + length(CAST(NEW.text AS BLOB)) - length(CAST(OLD.text AS BLOB))
      WHERE account_id = NEW.author_account_id;
  END;

  CREATE TRIGGER text_bytes_delete AFTER DELETE ON messages BEGIN
    UPDATE text_bytes_by_thread SET bytes = bytes - length(CAST(OLD.text AS BLOB))
      WHERE thread_id = OLD.thread_id;
    UPDATE text_bytes_by_account SET bytes = bytes - length(CAST(OLD.text AS BLOB))
      WHERE account_id = OLD.author_account_id;
  END;

  INSERT INTO text_bytes_by_thread (thread_id, bytes)
    SELECT thread_id, SUM(length(CAST(text AS BLOB))) FROM messages GROUP BY thread_id;
  INSERT INTO text_bytes_by_account (account_id, bytes)
    SELECT author_account_id, SUM(length(CAST(text AS BLOB))) FROM messages
      WHERE author_account_id IS NOT NULL GROUP BY author_account_id;
  `,
  `
  -- A person who removes a private thread removes it for themselves: it stays hidden from them,
  -- and its messages up to this id, until someone writes in it again.
  ALTER TABLE thread_members ADD COLUMN removed_through INTEGER;
  CREATE TRIGGER thread_members_marks_removed AFTER UPDATE OF removed_through ON thread_members
  BEGIN
    ${threadMarks('NEW.thread_id')}
  END;
  `,
  // An account may have several pending sign-ins: asking again keeps the codes mailed in the
  // minute before, so nobody else's request voids the code a person is typing.
  `
  CREATE TABLE sign_in_links (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    code_hash TEXT NOT NULL,
    mailed_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sign_in_links_by_account ON sign_in_links (account_id, mailed_at);
  INSERT INTO sign_in_links (account_id, token_hash, code_hash, mailed_at, expires_at, failed_attempts)
    SELECT account_id, token_hash, code_hash, expires_at - 300000, expires_at, failed_attempts
    FROM login_links;
  DROP TABLE login_links;
  ALTER TABLE sign_in_links RENAME TO login_links;
  `,
  // A token ends after a time without use: when it was last used (milliseconds since 1970).
  `
  ALTER TABLE api_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE api_tokens SET last_used_at = CAST(unixepoch('subsec') * 1000 AS INTEGER);
  `,
  // Each message's record version: moved by every change to what its record shows besides its
  // author and thread (the message, its transcription, attachments and their files), so an
  // encoded record can be kept until it moves. A new row moves it too: an id used again after
  // the newest message was removed never meets the record kept for the old one.
  `
  CREATE TABLE message_versions (
    message_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  -- The messages showing a file are found from the file.
  CREATE INDEX message_attachments_by_file ON message_attachments(file_id);
  CREATE INDEX transcriptions_by_file ON transcriptions(file_id);
  CREATE TRIGGER messages_records_insert AFTER INSERT ON messages BEGIN
    ${bumpRecords('SELECT NEW.id AS id')}
  END;
  CREATE TRIGGER messages_records_update AFTER UPDATE ON messages BEGIN
    ${bumpRecords('SELECT NEW.id AS id UNION ALL SELECT OLD.id')}
  END;
  CREATE TRIGGER messages_records_delete AFTER DELETE ON messages BEGIN
    ${bumpRecords('SELECT OLD.id AS id')}
  END;
  CREATE TRIGGER transcriptions_records_insert AFTER INSERT ON transcriptions BEGIN
    ${bumpRecords('SELECT id FROM messages WHERE transcription_id = NEW.id')}
  END;
  CREATE TRIGGER transcriptions_records_update AFTER UPDATE ON transcriptions BEGIN
    ${bumpRecords('SELECT id FROM messages WHERE transcription_id IN (NEW.id, OLD.id)')}
  END;
  CREATE TRIGGER transcriptions_records_delete AFTER DELETE ON transcriptions BEGIN
    ${bumpRecords('SELECT id FROM messages WHERE transcription_id = OLD.id')}
  END;
  CREATE TRIGGER attachments_records_insert AFTER INSERT ON message_attachments BEGIN
    ${bumpRecords('SELECT NEW.message_id AS id')}
  END;
  CREATE TRIGGER attachments_records_update AFTER UPDATE ON message_attachments BEGIN
    ${bumpRecords('SELECT NEW.message_id AS id UNION ALL SELECT OLD.message_id')}
  END;
  CREATE TRIGGER attachments_records_delete AFTER DELETE ON message_attachments BEGIN
    ${bumpRecords('SELECT OLD.message_id AS id')}
  END;
  CREATE TRIGGER files_records_update AFTER UPDATE ON files BEGIN
    ${bumpRecords(`${messagesShowingFile('NEW.id')} UNION ALL ${messagesShowingFile('OLD.id')}`)}
  END;
  CREATE TRIGGER files_records_delete BEFORE DELETE ON files BEGIN
    ${bumpRecords(messagesShowingFile('OLD.id'))}
  END;
  `,
];
