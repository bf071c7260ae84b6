// Small writers of stored records in plain SQL on the server's tables, used by
// the demo seed and by tests that need a community with threads and messages.
import fs from 'node:fs';

import type { Db } from '../db';
import { nowIso } from '../db';
import { findOrCreateAccount } from '../db/accounts';
import { type FileKind, insertFile } from '../db/files';
import { insertProfile } from '../db/profiles';
import { addThreadMember, privateThreadFor, setThreadState } from '../db/threads';
import type { FileStore } from './files';

/**
 * Position and phone may be left out; setProfile then stores an empty string, not null.
 */
export type ProfileFields = { name: string; position?: string; phone?: string };

/**
 * The account is found or created by its email, but a given profile goes straight to an insert. A
 * caller that may meet an account with a profile leaves `profile` out, as seed does.
 */
export function addAccount(db: Db, email: string, profile?: ProfileFields): number {
  const account = findOrCreateAccount(db, email);
  if (profile) setProfile(db, account.id, null, profile);
  return account.id;
}

/** The account's own profile (communityId null) or its profile in one community. */
export function setProfile(
  db: Db,
  accountId: number,
  communityId: number | null,
  profile: ProfileFields,
  pictureFileId: number | null = null,
): void {
  insertProfile(
    db,
    accountId,
    communityId,
    { name: profile.name, position: profile.position ?? '', phone: profile.phone ?? '' },
    pictureFileId,
  );
}

export function addCommunity(
  db: Db,
  fields: { name: string; description?: string; adminId: number; createdAt?: string },
): number {
  // One value dates both the community and its administrator's membership, so the two times are
  // equal even when no date is given.
  const createdAt = fields.createdAt ?? nowIso();
  const id = Number(
    db
      .prepare('INSERT INTO communities (name, description, created_at) VALUES (?, ?, ?)')
      .run(fields.name, fields.description ?? '', createdAt).lastInsertRowid,
  );
  // The administrator gets a member row here, so callers add just the other people afterwards.
  addMember(db, id, fields.adminId, { isAdmin: true, joinedAt: createdAt });
  return id;
}

export function addMember(
  db: Db,
  communityId: number,
  accountId: number,
  options: { isAdmin?: boolean; joinedAt?: string } = {},
): void {
  // SQLite has no boolean type, so the flag is written as 1 or 0, and a missing `isAdmin` means 0.
  db.prepare(
    'INSERT INTO members (community_id, account_id, is_admin, joined_at) VALUES (?, ?, ?, ?)',
  ).run(communityId, accountId, options.isAdmin ? 1 : 0, options.joinedAt ?? nowIso());
}

export type ThreadFields = {
  communityId: number;
  name: string;
  icon?: string;
  description?: string;
  adminId: number;
  /**
   * Absent means open: addThread writes 0 for an explicit false and 1 otherwise. `disableComments`
   * works the other way, with absent meaning comments are allowed.
   */
  open?: boolean;
  disableComments?: boolean;
  /** Members of a closed thread (the administrator is always one). */
  memberIds?: number[];
  createdAt?: string;
};

/**
 * Makes the non-private kind of thread, with is_private fixed at 0; threads between two people go
 * through addPrivateThread.
 */
export function addThread(db: Db, fields: ThreadFields): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO threads (community_id, name, description, icon, is_private, open,
           disable_comments, admin_account_id, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
      )
      .run(
        fields.communityId,
        fields.name,
        fields.description ?? '',
        fields.icon ?? '',
        fields.open === false ? 0 : 1,
        fields.disableComments ? 1 : 0,
        fields.adminId,
        fields.createdAt ?? nowIso(),
      ).lastInsertRowid,
  );
  // The Set drops repeats, so an administrator who is also listed is added once: adminId 3 with
  // memberIds [3, 5] adds 3 and then 5.
  for (const accountId of new Set([fields.adminId, ...(fields.memberIds ?? [])])) {
    addThreadMember(db, id, accountId);
  }
  return id;
}

/** The one private thread of two members of a community, dated as given. */
export function addPrivateThread(
  db: Db,
  communityId: number,
  firstId: number,
  secondId: number,
  createdAt = nowIso(),
): number {
  const id = privateThreadFor(db, communityId, firstId, secondId);
  // privateThreadFor takes no date, so the wanted one is written over the row afterwards. If the
  // two already shared a thread, its date changes too.
  db.prepare('UPDATE threads SET created_at = ? WHERE id = ?').run(createdAt, id);
  return id;
}

export type MessageFields = {
  threadId: number;
  authorId: number;
  text?: string;
  transcriptionId?: number | null;
  pinned?: boolean;
  createdAt?: string;
  attachmentFileIds?: number[];
};

/**
 * The message row goes in first because its new id is what the attachment rows refer to. A message
 * without text stores an empty string, as the demo's voice messages do.
 */
export function addMessage(db: Db, fields: MessageFields): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO messages (thread_id, author_account_id, text, transcription_id, is_pinned, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fields.threadId,
        fields.authorId,
        fields.text ?? '',
        fields.transcriptionId ?? null,
        fields.pinned ? 1 : 0,
        fields.createdAt ?? nowIso(),
      ).lastInsertRowid,
  );
  // Positions count from 0 in the order of the given ids, so files [8, 5] get positions 0 and 1.
  (fields.attachmentFileIds ?? []).forEach((fileId, position) => {
    db.prepare(
      'INSERT INTO message_attachments (message_id, file_id, position) VALUES (?, ?, ?)',
    ).run(id, fileId, position);
  });
  return id;
}

/** Marks a member's reading of a thread up to a message. */
export function markRead(db: Db, threadId: number, accountId: number, messageId: number): void {
  setThreadState(db, threadId, accountId, { last_read_message_id: messageId });
}

export type FileFields = {
  kind: FileKind;
  ownerId: number;
  communityId: number | null;
  bytes: Buffer;
  originalName: string;
  mediaType: string;
  extension: string;
};

/**
 * addRecording needs both parts: the id links the transcription to the file record, and the stored
 * name gives its path.
 */
export type KeptFile = { id: number; storedName: string };

/** Stores bytes the way an upload is stored: under a new random name in the data folder. */
export function addFile(db: Db, storage: FileStore, fields: FileFields): KeptFile {
  // The bytes must be on disk before `keep`, which moves them to their final name. That name is
  // known just then, so the record is inserted last and refers to a file already in place.
  const temp = storage.tempPath();
  fs.writeFileSync(temp, fields.bytes);
  const storedName = storage.keep(temp, fields.extension);
  const id = insertFile(db, {
    kind: fields.kind,
    ownerId: fields.ownerId,
    communityId: fields.communityId,
    storedName,
    originalName: fields.originalName,
    mediaType: fields.mediaType,
    size: fields.bytes.length,
    createdAt: nowIso(),
  });
  return { id, storedName };
}

export type RecordingFields = {
  accountId: number;
  communityId: number;
  wav: Buffer;
  localText: string;
  /** The finished transcript; absent leaves the recording "UPLOADED" for the worker. */
  transcript?: string;
  createdAt?: string;
};

/** A recording upload with its transcription record; returns the transcription id. */
export function addRecording(db: Db, storage: FileStore, fields: RecordingFields): number {
  // The file comes first because the transcription row holds both its id and its relative path.
  // The file record is dated with the current time, not with `fields.createdAt`.
  const file = addFile(db, storage, {
    kind: 'recording',
    ownerId: fields.accountId,
    communityId: fields.communityId,
    bytes: fields.wav,
    originalName: 'recording',
    mediaType: 'audio/wav',
    extension: 'wav',
  });
  const createdAt = fields.createdAt ?? nowIso();
  // Status depends on whether a transcript was given, not on its content: an empty string still
  // counts as "TRANSCRIBED", while undefined gives "UPLOADED" with a null transcript. Both
  // timestamps take the same value.
  return Number(
    db
      .prepare(
        `INSERT INTO transcriptions (account_id, community_id, status, local_recognized_text,
           transcript, file_path, file_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fields.accountId,
        fields.communityId,
        fields.transcript === undefined ? 'UPLOADED' : 'TRANSCRIBED',
        fields.localText,
        fields.transcript ?? null,
        storage.relativePath(file.storedName),
        file.id,
        createdAt,
        createdAt,
      ).lastInsertRowid,
  );
}
