import {
  MAX_FILE_BYTES,
  dispositionName,
  fileNameFor,
  readFileMessage,
  safeFileName,
} from './pageFiles';

const file = (members: Record<string, unknown>) =>
  JSON.stringify({ type: 'file', ...members });

describe('reading a file message of the page', () => {
  it('reads what the page scripts send', () => {
    expect(
      readFileMessage(
        file({
          name: 'a.pdf',
          mimeType: 'application/pdf',
          data: 'JVBERi0=',
          url: '',
          disposition: '',
        }),
      ),
    ).toEqual({
      type: 'file',
      name: 'a.pdf',
      mimeType: 'application/pdf',
      data: 'JVBERi0=',
      url: '',
      disposition: '',
    });
  });

  it.each([
    ['a link message', '{"type":"link","url":"x"}'],
    ['a store message', '{"type":"yalStore"}'],
    ['a type that only begins like one', '{"type":"filer","data":""}'],
    ['text that is no JSON', 'file'],
  ])('leaves %s to the other handlers', (_, text) => {
    expect(readFileMessage(text)).toBeUndefined();
  });

  it.each([
    ['bytes that are no base64', file({ data: 'a b<' })],
    ['bytes that are no text', file({ data: 7 })],
    ['no bytes', file({ name: 'a' })],
    ['broken JSON', '{"type":"file","data":'],
  ])('takes %s as malformed', (_, text) => {
    expect(readFileMessage(text)).toEqual({ type: 'fileMalformed' });
  });

  it('refuses bytes over the limit, though the page should not have sent them', () => {
    const over = 'A'.repeat(Math.ceil(MAX_FILE_BYTES / 3) * 4 + 4);
    expect(readFileMessage(file({ name: 'big.mp4', data: over }))).toEqual({
      type: 'fileTooLarge',
      name: 'big.mp4',
    });
  });

  it.each([
    [
      'https://yal.example/f/1',
      { type: 'fileAddress', url: 'https://yal.example/f/1', name: 'a' },
    ],
    // eslint-disable-next-line no-script-url
    ['javascript:alert(1)', { type: 'fileMalformed' }],
    ['file:///etc/hosts', { type: 'fileMalformed' }],
  ])(
    'reads an address for the phone to fetch, %s, only as a web address',
    (url, expected) => {
      expect(
        readFileMessage(
          JSON.stringify({ type: 'fileAddress', url, name: 'a' }),
        ),
      ).toEqual(expected);
    },
  );

  it.each(['fileTooLarge', 'fileUnreadable'])(
    'reads %s with its name',
    type => {
      expect(readFileMessage(JSON.stringify({ type, name: 7 }))).toEqual({
        type,
        name: '',
      });
    },
  );
});

describe('the name a file is saved under', () => {
  it.each([
    ['the page gives one', { name: 'Menu 2.pdf' }, 'Menu 2.pdf'],
    [
      'the answer names it',
      { disposition: 'attachment; filename="r\\"1.pdf"' },
      'r_1.pdf',
    ],
    [
      'the answer names it in UTF-8, preferred to the plain name',
      {
        disposition:
          'attachment; filename="menu.pdf"; filename*=UTF-8\'\'men%C3%BA%20%C3%A9t%C3%A9.pdf',
      },
      'menú été.pdf',
    ],
    [
      'an unquoted name',
      { disposition: 'attachment; filename=a.txt' },
      'a.txt',
    ],
    [
      'only the address names it',
      { url: 'https://yal.example/f/Photo%201.jpg?x=1#y' },
      'Photo 1.jpg',
    ],
    ['nothing names it', { mimeType: 'image/png' }, 'download.png'],
    ['nothing names it, of no known type', {}, 'download'],
    [
      'a name without extension',
      { name: 'scan', mimeType: 'application/pdf; q=1' },
      'scan.pdf',
    ],
    ['a blob address', { url: 'blob:https://yal.example/0b8e' }, 'download'],
  ])('when %s', (_, given, expected) => {
    expect(
      fileNameFor({
        name: '',
        url: '',
        disposition: '',
        mimeType: '',
        ...given,
      }),
    ).toBe(expected);
  });

  it.each([
    ['a path up the tree', '../../databases/RKStorage', 'RKStorage'],
    ['a Windows path', 'C:\\Users\\x\\a.txt', 'a.txt'],
    ['a hidden file', '..profile', 'profile'],
    ['dots only', '...', ''],
    [
      'control characters and reserved ones',
      'a\u0000b\nc<d>e:f"g|h?i*j',
      'a_b_c_d_e_f_g_h_i_j',
    ],
    ['a line separator', 'a\u2028b', 'a_b'],
    ['spaces around', '  a.pdf  ', 'a.pdf'],
    ['a name ending in a slash', 'folder/', ''],
  ])('makes %s one plain name', (_, given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });

  it('cuts a long name to 120 characters and keeps its extension', () => {
    const name = safeFileName(`${'x'.repeat(300)}.jpeg`);
    expect(name).toHaveLength(120);
    expect(name.endsWith('x.jpeg')).toBe(true);
  });

  it('falls back past a name that is nothing once made safe', () => {
    expect(
      fileNameFor({
        name: '../',
        url: 'https://yal.example/f/notes.txt',
        disposition: '',
        mimeType: '',
      }),
    ).toBe('notes.txt');
  });

  it.each([
    ['inline', ''],
    ["attachment; filename*=UTF-8''%E0%A4%A", '%E0%A4%A'],
  ])('reads %p from a disposition as %p', (disposition, expected) => {
    expect(dispositionName(disposition)).toBe(expected);
  });
});
