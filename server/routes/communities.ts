/*
 * Registers the HTTP routes for communities, their members, their invitations and the attachments
 * uploaded to them. A route first identifies the account from the request, then checks that it is
 * a member or the administrator, and only then reads or changes data. Changes to settings or
 * membership are followed by a notice to the hub, so it has to come after the database write.
 * Uploaded forms are discarded in a finally block, whatever happened to the request. Answers that
 * show a community are built for the person asking, so the same community reads differently to
 * different people.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { invitationFor, requireAdmin, requireMember, visibleThreads } from '../access';
import type { ServerContext } from '../context';
import { accountById } from '../db/accounts';
import {
  communityIdsOf,
  communityImageFileId,
  insertCommunity,
  isMemberByEmail,
  memberRow,
  removeMember,
  setCommunityImage,
  transferAdmin,
  updateCommunity,
} from '../db/communities';
import {
  deleteInvitation,
  invitationsOf,
  openInvitationsOf,
  putInvitation,
} from '../db/invitations';
import { deleteCommunityData } from '../files/removal';
import { dropFile, keepFile } from '../files/uploads';
import { requireAccount } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { type Form, readForm } from '../http/forms';
import { createAttemptLimiter } from '../http/rateLimit';
import {
  emailValue,
  idParam,
  jsonRecord,
  optionalId,
  optionalText,
  requiredText,
} from '../http/validate';
import {
  ATTACHMENT_BYTES_MAX,
  DESCRIPTION_MAX,
  INVITATIONS_PER_REQUEST_MAX,
  INVITATION_MAILS_PER_HOUR_MAX,
  INVITATION_MAILS_WINDOW_MS,
  NAME_MAX,
  PICTURE_BYTES_MAX,
} from '../limits';
import {
  type CommunityView,
  communityView,
  invitationView,
  invitedCommunityView,
} from '../records/communities';
import { attachmentView } from '../records/messages';
import { communityMembers, memberViewIn } from '../records/people';
import { threadView } from '../records/threads';

type Params = { id: string };

/**
 * Called once per app. The invitation limiter is created inside, so its counts belong to this
 * registration and are shared by all requests it serves.
 */
export function communityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Per community: invitation mails sent, so that a community is no way to flood addresses.
  const invitationMails = createAttemptLimiter(
    INVITATION_MAILS_PER_HOUR_MAX,
    INVITATION_MAILS_WINDOW_MS,
    ctx.now,
    'This community has sent too many invitations for now, please try again in an hour.',
  );
  const communityId = (request: FastifyRequest<{ Params: Params }>): number =>
    idParam(request.params.id, 'The community id');

  // Builds the community as the given account sees it and turns a missing one into a 404, so
  // callers can use the result without a null check.
  const view = (id: number, accountId: number): CommunityView => {
    const community = communityView(ctx, id, accountId);
    if (!community) return notFound('Community not found.');
    return community;
  };

  /** Stores a new community picture from the form, dropping the one it replaces. */
  const takePicture = (form: Form, id: number, accountId: number): void => {
    const file = form.files.image;
    // No picture in the form means the present one stays; an update that only renames the
    // community does not clear it.
    if (!file) return;
    const stored = keepFile(ctx, file, { kind: 'picture', ownerId: accountId, communityId: id });
    // The old id has to be read before it is overwritten. Read afterwards, it would be the new
    // picture's id, and the file just stored would be dropped.
    const old = communityImageFileId(db, id);
    setCommunityImage(db, id, stored.id);
    dropFile(ctx, old);
  };

  app.post('/community/create', async (request, reply) => {
    const accountId = requireAccount(ctx, request);
    const form = await readForm(request, ctx.storage, { image: PICTURE_BYTES_MAX });
    try {
      const name = requiredText(form.fields, 'name', NAME_MAX);
      const description = optionalText(form.fields, 'description', DESCRIPTION_MAX);
      // A picture that is refused leaves no community behind.
      const id = db.transaction(() => {
        const newId = insertCommunity(db, { name, description, adminId: accountId });
        // Runs after the insert because the stored picture is filed under the community's id, and
        // inside the transaction so that an error here undoes the insert.
        takePicture(form, newId, accountId);
        return newId;
      })();
      return reply.status(201).send(view(id, accountId));
    } finally {
      // Runs on success and on any error, so the form's uploads are released even when the name is
      // refused before the picture is looked at.
      form.discard();
    }
  });

  app.put<{ Params: Params }>('/community/:id/update', async (request, reply) => {
    const accountId = requireAccount(ctx, request);
    const id = communityId(request);
    // Checked before the form is read, so a caller without the right is turned away before an
    // upload is taken in.
    requireAdmin(ctx, id, accountId);
    const form = await readForm(request, ctx.storage, { image: PICTURE_BYTES_MAX });
    try {
      const name = requiredText(form.fields, 'name', NAME_MAX);
      const description = optionalText(form.fields, 'description', DESCRIPTION_MAX);
      // The new texts and the new picture succeed or fail together: a refused picture leaves the
      // old name and description in place.
      db.transaction(() => {
        updateCommunity(db, id, { name, description });
        takePicture(form, id, accountId);
      })();
    } finally {
      form.discard();
    }
    // Reached only when the transaction went through, as an error leaves the handler from the try
    // block above. Listeners are thus not told of a change that did not happen.
    ctx.hub.communityUpdated(id);
    return reply.status(201).send(view(id, accountId));
  });

  // The person's communities, then those they are invited to: listing them joins nothing.
  app.get('/community/list-user-communities', async (request) => {
    const accountId = requireAccount(ctx, request);
    const joined = communityIdsOf(db, accountId);
    const email = accountById(db, accountId)?.email;
    // Without an account there is no address to look up, so the list is empty. Communities already
    // joined are filtered out: joined 3 and 5 with invitations to 5 and 8 gives 3, 5, 8, not 5
    // twice.
    const invited = (email ? openInvitationsOf(db, email) : [])
      .map((invitation) => invitation.community_id)
      .filter((id) => !joined.includes(id));
    // Either view can be null, for instance when a community is no longer there, and such entries
    // are dropped rather than failing the whole list.
    return [
      ...joined.map((id) => communityView(ctx, id, accountId)),
      ...invited.map((id) => invitedCommunityView(ctx, id, accountId)),
    ].filter((community) => community !== null);
  });

  app.get<{ Params: Params }>('/community/:id', async (request) => {
    const accountId = requireAccount(ctx, request);
    const id = communityId(request);
    requireMember(ctx, id, accountId);
    // Built after the membership check, so an invitee who opens the community is already counted
    // in the answer.
    return view(id, accountId);
  });

  app.post('/community/invite-members/', async (request) => {
    const accountId = requireAccount(ctx, request);
    const form = await readForm(request, ctx.storage);
    // This path has no id in it; the community comes from the form, which is why the form is read
    // before the administrator check here.
    const id = optionalId(form.fields.community, 'community');
    if (id === null) return badRequest('community is required.');
    requireAdmin(ctx, id, accountId);
    const emails = [
      ...new Set(
        (form.fields.emails ?? '')
          .split(',')
          .map((email) => email.trim())
          .filter(Boolean)
          .map(emailValue),
      ),
    ];
    if (emails.length === 0) badRequest('emails is required.');
    // Counts different addresses, so repeating one does not use up the allowance of a request.
    if (emails.length > INVITATIONS_PER_REQUEST_MAX) {
      badRequest(`Invite at most ${INVITATIONS_PER_REQUEST_MAX} addresses at once.`);
    }
    // Fetched for its name, which goes into the subject and text of the mails.
    const community = view(id, accountId);
    // Someone who already belongs counts as joined; someone who left is invited afresh.
    const members = new Set(emails.filter((email) => isMemberByEmail(db, id, email)));
    // Counted before anything is stored: a refused request invites nobody.
    invitationMails.hit(String(id), emails.length - members.size);
    // Members are stored as already verified, the others as open. Only the latter were charged to
    // the limiter: 50 addresses with 3 members among them count as 47, and a request naming only
    // members counts as 0.
    const rows = emails.map((email) => putInvitation(db, id, email, members.has(email)));
    const link = `murla://communitySelect/${id}`;
    const webLink = `${ctx.config.webAppUrl}/communitySelect/${id}`;
    // The rows are all stored before the first mail leaves, so an invitation exists by the time
    // its link can be opened.
    for (const row of rows) {
      // Skips people who already belong; they appear in the answer but get no mail, in line with
      // what the limiter counted.
      if (!row || row.verified === 1) continue;
      await ctx.mailer.send({
        to: row.email,
        subject: `You are invited to ${community.name} on murla`,
        text: [
          'Hello,',
          '',
          `you are invited to join the community "${community.name}" on murla.`,
          'Sign in to murla with this address, then open this link on your phone:',
          link,
          '',
          'or in the web app:',
          webLink,
        ].join('\n'),
        link,
        web_link: webLink,
      });
    }
    // Returns the rows of everyone named, mailed or not, in the order of the cleaned address list.
    return rows.filter((row) => row !== undefined).map(invitationView);
  });

  app.get<{ Params: Params }>('/community/:id/all-members', async (request) => {
    const accountId = requireAccount(ctx, request);
    const id = communityId(request);
    requireMember(ctx, id, accountId);
    return communityMembers(ctx, id);
  });

  app.get<{ Params: Params }>('/community/:id/message-recipients/', async (request) => {
    const accountId = requireAccount(ctx, request);
    const id = communityId(request);
    requireMember(ctx, id, accountId);
    // Leaves out the person asking, who cannot be their own recipient, and of the threads visible
    // to them the private ones. A thread whose view comes back null is skipped as well.
    return {
      members: communityMembers(ctx, id).filter((member) => member.account.id !== accountId),
      threads: visibleThreads(db, id, accountId)
        .map((thread) => threadView(ctx, thread.id, accountId))
        .filter((thread) => thread !== null && !thread.is_private),
    };
  });

  app.delete<{ Params: Params }>('/community/:id/delete', async (request) => {
    const accountId = requireAccount(ctx, request);
    const id = communityId(request);
    // A plain member can leave a community but not delete it; this check is all that separates the
    // two.
    requireAdmin(ctx, id, accountId);
    deleteCommunityData(ctx, id);
    return { detail: 'The community has been deleted.', community_id: id };
  });

  app.delete<{ Params: Params }>('/community/:id/leave', async (request) => {
    const accountId = requireAccount(ctx, request);
    const id = communityId(request);
    // Leaving a community one is only invited to turns the invitation down.
    const invitation = memberRow(db, id, accountId) ? undefined : invitationFor(db, id, accountId);
    // Looked up only when there is no membership, and handled before the member check below. The
    // invitee gets the same answer as a member who leaves, but no member is removed.
    if (invitation) {
      deleteInvitation(db, id, invitation.id);
      return { detail: 'You have left the community.', community_id: id };
    }
    const member = requireMember(ctx, id, accountId);
    // Keeps the rule that a community has an administrator: the role must be handed to someone
    // else before its holder can go.
    if (member.is_admin === 1) {
      badRequest('An administrator cannot leave the community; hand it over first.');
    }
    removeMember(db, member.id);
    // Sent after the removal, so whoever reloads the community on this notice no longer finds the
    // member.
    ctx.hub.communityUpdated(id);
    return { detail: 'You have left the community.', community_id: id };
  });

  app.post<{ Params: Params }>('/community/:id/upload-attachment', async (request, reply) => {
    const accountId = requireAccount(ctx, request);
    const id = communityId(request);
    requireMember(ctx, id, accountId);
    const form = await readForm(request, ctx.storage, { attachment: ATTACHMENT_BYTES_MAX });
    try {
      const file = form.files.attachment;
      if (!file) return badRequest('attachment is required.');
      // An empty file is present but has no content, so it needs its own check; the test above
      // only catches a missing one.
      if (file.size === 0) return badRequest('The attachment is empty.');
      const stored = keepFile(ctx, file, {
        kind: 'attachment',
        ownerId: accountId,
        communityId: id,
      });
      // The view expects the column names of a database row, so the fields of the stored file are
      // renamed by hand. A field added to the view has to be added here too.
      return reply.status(201).send(
        attachmentView(ctx, {
          id: stored.id,
          stored_name: stored.storedName,
          original_name: stored.originalName,
          size: stored.size,
          media_type: stored.mediaType,
          created_at: stored.createdAt,
        }),
      );
    } finally {
      form.discard();
    }
  });

  app.delete<{ Params: Params & { memberId: string } }>(
    '/community/:id/delete-member/:memberId',
    async (request) => {
      const accountId = requireAccount(ctx, request);
      const id = communityId(request);
      requireAdmin(ctx, id, accountId);
      const memberId = idParam(request.params.memberId, 'The member id');
      // removeMember is given the member id alone, so this lookup, which also takes the community
      // id, is what ties the member to the community in the path.
      const member = memberViewIn(ctx, id, memberId);
      if (!member) return notFound('Member not found.');
      // Also stops administrators from removing themselves, which would get round the rule on
      // leaving.
      if (member.is_admin) return badRequest('The administrator cannot be removed.');
      removeMember(db, memberId);
      ctx.hub.communityUpdated(id);
      return { detail: 'The member has been removed.', member_id: memberId };
    },
  );

  app.post<{ Params: Params }>('/community/:id/transfer-ownership/', async (request) => {
    const accountId = requireAccount(ctx, request);
    const id = communityId(request);
    // Keeps the caller's own member row, whose id is needed below both for the comparison and as
    // the giving side of the hand-over.
    const own = requireAdmin(ctx, id, accountId);
    const memberId = optionalId(jsonRecord(request.body).member_id, 'member_id');
    if (memberId === null) return badRequest('member_id is required.');
    const target = memberViewIn(ctx, id, memberId);
    if (!target) return notFound('Member not found.');
    // Compares member ids, not account ids. A hand-over to oneself is refused here, so
    // transferAdmin works on two different members.
    if (target.id === own.id) return badRequest('You already administer this community.');
    transferAdmin(db, own.id, target.id);
    ctx.hub.communityUpdated(id);
    // Read after the transfer, so the caller sees the community as an ordinary member, with
    // is_admin false.
    return view(id, accountId);
  });

  app.get<{ Params: Params }>('/community/:id/invitations/', async (request) => {
    const accountId = requireAccount(ctx, request);
    const id = communityId(request);
    // Being a member is enough to read the invitations; withdrawing one, below, takes the
    // administrator.
    requireMember(ctx, id, accountId);
    const results = invitationsOf(db, id).map(invitationView);
    // Has the shape of a paged answer but holds everything at once: count equals the length of
    // results, and there is no next or previous page.
    return { count: results.length, next: null, previous: null, results };
  });

  app.delete<{ Params: Params & { invitationId: string } }>(
    '/community/:id/invitations/:invitationId',
    async (request) => {
      const accountId = requireAccount(ctx, request);
      const id = communityId(request);
      requireAdmin(ctx, id, accountId);
      const invitationId = idParam(request.params.invitationId, 'The invitation id');
      // A falsy result means nothing was deleted, so an unknown id and an invitation withdrawn a
      // moment ago both answer 404.
      if (!deleteInvitation(db, id, invitationId)) return notFound('Invitation not found.');
      return { detail: 'The invitation has been withdrawn.' };
    },
  );
}
