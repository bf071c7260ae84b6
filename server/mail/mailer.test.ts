/*
 * Checks that text put into a mail header cannot start a header of its own. The cleaning function
 * is tried alone on a table of inputs, then a whole mail goes through the mailer to a local SMTP
 * receiver, whose raw copy also covers how nodemailer writes the header.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openDatabase } from '../db';
import { startSmtpReceiver } from '../testing/smtp';
import { createMailer, headerText } from './mailer';

test('header texts are one line: control characters and line separators become one blank', () => {
  const cases: [string, string][] = [
    ['You are invited to Crew on murla', 'You are invited to Crew on murla'],
    ['Payroll\r\nBcc: all@example.com', 'Payroll Bcc: all@example.com'],
    ['a\u0000b\u007fc\u0085d\u2028e\u2029f\tg', 'a b c d e f g'],
    ['\r\nPayroll\n', 'Payroll'],
    ['Café 🚚 crew', 'Café 🚚 crew'],
  ];
  for (const [text, expected] of cases) assert.equal(headerText(text), expected, text);
});

test('over SMTP a subject with line breaks stays one header', async () => {
  const smtp = await startSmtpReceiver();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murla-mail-'));
  const db = openDatabase(dataDir);
  const mailer = createMailer({
    db,
    smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
    log: () => undefined,
    now: Date.now,
    keepMs: 60_000,
  });
  try {
    await mailer.send({
      to: 'ben@example.com',
      subject: 'You are invited to Payroll\r\nBcc: everyone@example.com\r\nX-Hidden: yes',
      text: 'Hello',
    });
    // Headers end at the first blank line. If no mail arrived this is empty, and the Subject count
    // below fails.
    const head = (smtp.received[0] ?? '').split('\r\n\r\n')[0] ?? '';
    assert.equal(head.match(/^Subject:/gim)?.length, 1, head);
    assert.doesNotMatch(head, /^(Bcc|X-Hidden):/im, head);
  } finally {
    // The mailer pools its connections, so they are closed before the receiver; the database is
    // closed before its folder is removed.
    mailer.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    await smtp.close();
  }
});
