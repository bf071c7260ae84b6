/*
 * Checks how a file's address is normalised and how the file then becomes a form part. Both
 * platform versions are imported by their full file names, so one run covers the two. The native
 * one appends a record holding the address, the web one a Blob holding the content.
 */
import { resolveLocalAddress } from './address';
import { appendLocalFile as appendNative } from './files.native';
import { appendLocalFile as appendWeb } from './files.web';

describe('resolveLocalAddress', () => {
  it.each([
    // phones: the picture and recording addresses the clients build
    ['file://' + '/data/user/0/app/cache/p.jpg', 'file:///data/user/0/app/cache/p.jpg'],
    ['file:///' + '/data/user/0/app/cache/r.wav', 'file:///data/user/0/app/cache/r.wav'],
    ['file:///' + 'file:///data/r.wav', 'file:///data/r.wav'],
    ['file://' + 'content://media/external/images/1', 'content://media/external/images/1'],
    // browsers: what pickers and recorders hand out
    ['file://' + 'blob:http://127.0.0.1:8081/5c1e', 'blob:http://127.0.0.1:8081/5c1e'],
    ['file:///' + 'blob:http://127.0.0.1:8081/5c1e', 'blob:http://127.0.0.1:8081/5c1e'],
    ['file://' + 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://127.0.0.1:8081/5c1e', 'blob:http://127.0.0.1:8081/5c1e'],
    ['http://127.0.0.1:8000/media/a.pdf', 'http://127.0.0.1:8000/media/a.pdf'],
    ['', ''],
  ])('%s → %s', (address, expected) => {
    expect(resolveLocalAddress(address)).toBe(expected);
  });
});

describe('appendLocalFile', () => {
  it('on a phone adds the record React Native reads the file from', async () => {
    const appended: unknown[] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await appendNative(form, 'recording', {
      address: 'file:///' + '/data/r.wav',
      name: 'recording',
      type: 'audio/wav',
    });
    expect(appended).toEqual([
      ['recording', { uri: 'file:///data/r.wav', name: 'recording', type: 'audio/wav' }],
    ]);
  });

  it('in a browser adds the decoded content of a data: address', async () => {
    const form = new FormData();
    await appendWeb(form, 'image', {
      address: 'file://data:text/plain;base64,aGVsbG8=',
      name: 'a.txt',
      type: 'text/plain',
    });
    const part = form.get('image');
    expect(part).toBeInstanceOf(Blob);
    expect((part as File).name).toBe('a.txt');
    expect((part as Blob).type).toBe('text/plain');
    // Reading the text shows that the base64 payload was decoded, not stored as it came.
    expect(await (part as Blob).text()).toBe('hello');
  });

  it.each([
    ['native', appendNative],
    ['web', appendWeb],
  ])('on %s refuses an empty address', async (_platform, append) => {
    // Both versions throw before they append or fetch anything, so a real form will do for either.
    await expect(
      append(new FormData(), 'image', { address: '', name: 'a', type: 'b' }),
    ).rejects.toThrow('No file to send as "image"');
  });
});
