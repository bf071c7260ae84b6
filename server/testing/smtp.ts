// A mail server on a random port that keeps every message it is given, for the SMTP tests.

import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export type SmtpReceiver = {
  port: number;
  /** Each message as it arrived: its headers, a blank line, its body. */
  received: string[];
  /** Stops listening; safe to call again. */
  close(): Promise<void>;
};

export async function startSmtpReceiver(): Promise<SmtpReceiver> {
  const received: string[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    closeTimeout: 100,
    onData(stream, _session, done) {
      let text = '';
      stream.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      stream.on('end', () => {
        received.push(text);
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  let closed: Promise<void> | null = null;
  return {
    port,
    received,
    close: () => (closed ??= new Promise<void>((resolve) => smtp.close(() => resolve()))),
  };
}
