/*
 * Serves three fixed text pages and a view of the mailer's outbox, as HTML and as JSON. Each HTML
 * route builds its body, wraps it with page and sends it with sendPage, which adds the headers
 * that limit what the page may do. Text is escaped at the point where it enters the markup. STYLE
 * feeds both the page and the policy's hash, so the two change together.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../context';

/**
 * Quotes are replaced too, so the result also fits inside a quoted attribute such as href. It is a
 * single pass, so the "&" of a new "&#60;" is not escaped again; calling it twice on the same text
 * would do that.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Browsers hash the exact text between the style tags. The page must insert this string with
 * nothing around it, not even a line break, or the style is blocked.
 */
const STYLE = `body{font-family:system-ui,sans-serif;background:#151b23;color:#fff;margin:0 auto;max-width:720px;padding:24px;line-height:1.5}
a{color:#ff8a3d} pre{white-space:pre-wrap;overflow-wrap:anywhere;background:#232b36;padding:12px;border-radius:8px}
.mail{border-top:1px solid #4d5664;padding:12px 0} .code{font-size:28px;letter-spacing:4px;font-weight:bold}
.meta{color:#9aa3ae;font-size:14px}`;

/**
 * The pages run nothing and load nothing: their one style sheet is allowed by its hash, and no
 * other page may frame them (the inbox shows sign-in codes).
 */
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The title is plain text and is escaped here. The body goes in as markup, so the caller must have
 * escaped whatever it contains.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * Every HTML route answers through here so that none lacks the headers. X-Frame-Options repeats
 * the framing rule for browsers that do not know frame-ancestors.
 */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .send(html);
}

/**
 * Each key is the path of a route, so a new entry is a new page. Paragraphs are plain text: a tag
 * written in one would be shown, not applied.
 */
const TEXTS: Record<string, { title: string; paragraphs: string[] }> = {
  '/terms': {
    title: 'Terms of service',
    paragraphs: [
      'murla lets the members of a community talk in threads with voice messages, texts and files.',
      'You keep the rights to what you post. You post only what you may share, and nothing unlawful or abusive.',
      'The administrator of a community decides who belongs to it and may remove members.',
      'You can deactivate your account at any time and come back by signing in, or delete it for good.',
    ],
  },
  '/privacy': {
    title: 'Privacy policy',
    paragraphs: [
      'We keep your e-mail address, your profiles and what you post in your communities, and nothing else.',
      'Voice messages are transcribed on this server; the recordings and transcripts are shown only to the members who see the thread.',
      'Sign-in links, codes and access tokens are stored only as hashes.',
      'Deleting your account removes your profiles, messages and files.',
    ],
  },
  '/feedback': {
    title: 'Feedback',
    paragraphs: [
      'Tell us what works and what does not: write to feedback@murla.app.',
      'Please say which phone you use and what you did when something went wrong.',
    ],
  },
};

export function pageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const [path, text] of Object.entries(TEXTS)) {
    app.get(path, async (_request, reply) =>
      sendPage(
        reply,
        page(text.title, text.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')),
      ),
    );
  }

  // Fastify encodes the returned list as JSON, so no HTML escaping belongs here.
  app.get('/inbox.json', async () => ctx.mailer.outbox());

  app.get('/inbox', async (_request, reply) => {
    const mails = ctx.mailer.outbox();
    const intro =
      ctx.mailer.mode === 'smtp'
        ? '<p>Mails are sent over SMTP; look for them in your own mailbox.</p>'
        : '<p class="meta">Mails sent by this local server, newest first. Reload to see new ones.</p>';
    // The code and the two links are left out when a mail has none, so an invitation shows no
    // empty code box. The mails keep the order the outbox gives them.
    const list = mails
      .map(
        (mail) => `<div class="mail">
<div class="meta">${escapeHtml(mail.sent_at)} · to ${escapeHtml(mail.to)}</div>
<h2>${escapeHtml(mail.subject)}</h2>
${mail.code ? `<div class="code">${escapeHtml(mail.code)}</div>` : ''}
${mail.web_link ? `<p><a href="${escapeHtml(mail.web_link)}">Open in the web app</a></p>` : ''}
${mail.link ? `<p><a href="${escapeHtml(mail.link)}">Open in the phone app</a></p>` : ''}
<pre>${escapeHtml(mail.text)}</pre></div>`,
      )
      .join('');
    // With no mails the joined list is the empty string, which counts as false and brings up the
    // "No mail yet." line.
    return sendPage(reply, page('murla inbox', intro + (list || '<p>No mail yet.</p>')));
  });
}
