/*
 * Checks the pure helpers that take an ebook from route parameters to an address to load, and on
 * to a refusal text when the server says no. The parameters are first cleaned into an id, title,
 * author and format. A book with an id is addressed through the stream endpoint with a token, one
 * without an id through its own stream or path, and the id also decides the key under which the
 * reading position is kept.
 */
import {
  directStreamAddress,
  ebookPositionKey,
  readEbookParams,
  refusalFromBody,
  serverStreamAddress,
  withQuery,
} from '../ebook-access';

const BACKEND = 'https://lib.example/Library_system_in_DMC';
const ENDPOINT = `${BACKEND}/api/stream_ebook.php`;

describe('readEbookParams', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['0', 0],
    ['-3', 0],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [['7', '8'], 7],
  ])('id %p is book %p', (id, expected) => {
    // The whole trimmed text must be a positive number: "12abc" gives 0, not 12. 0 stands for "no
    // id", which ebookPositionKey answers with the address. A repeated parameter arrives as a
    // list, and its first entry counts.
    expect(readEbookParams({ id }).id).toBe(expected);
  });

  it.each([
    ['   ', 'Ebook'],
    [undefined, 'Ebook'],
    ['  Noli  Me  ', '  Noli  Me  '],
  ])('title %p shows as %p', (title, shown) => {
    // Blankness decides on the fallback, but a title that has text comes back with its spaces
    // untouched.
    expect(readEbookParams({ title }).title).toBe(shown);
  });

  it.each([
    ['pdf', 'pdf', 'PDF'],
    ['PDF', 'pdf', 'PDF'],
    [undefined, 'epub', 'EPUB'],
    ['', 'epub', 'EPUB'],
  ])('format %p is %p with the label %p', (format, lower, label) => {
    // The format is lower-cased for comparing and the label upper-cased for display; a missing or
    // empty format means epub.
    const book = readEbookParams({ format });
    expect([book.format, book.formatLabel]).toEqual([lower, label]);
  });

  it('trims the author, empty when missing', () => {
    expect(readEbookParams({ author: '  Balagtas ' }).author).toBe('Balagtas');
    expect(readEbookParams({}).author).toBe('');
  });
});

describe('stream addresses', () => {
  it('names a server book by its id and stream token only, never by the library ID', () => {
    expect(serverStreamAddress(ENDPOINT, 12, 'tok-en_1')).toBe(`${ENDPOINT}?id=12&token=tok-en_1`);
    // An endpoint that already has a query is continued with "&". The token is percent-encoded,
    // since a bare "+" would be read as a space in a query.
    expect(serverStreamAddress(`${ENDPOINT}?x=1`, 12, 'a+b/c')).toBe(
      `${ENDPOINT}?x=1&id=12&token=a%2Bb%2Fc`,
    );
  });

  it.each([
    [
      'a stream in capitals with the doubled segment',
      { stream: ' HTTPS://lib.example/api/API/stream.php?id=1 ', path: 'ebooks/x.epub' },
      'HTTPS://lib.example/api/stream.php?id=1',
    ],
    [
      'a stream that is not http(s), and a path with a leading "/"',
      { stream: 'ftp://x/y', path: ' /ebooks/florante.epub ' },
      `${BACKEND}/ebooks/florante.epub`,
    ],
    [
      'an empty stream and a relative path',
      { stream: '', path: 'ebooks/a.pdf' },
      `${BACKEND}/ebooks/a.pdf`,
    ],
    ['nothing usable', { stream: ' ', path: '/' }, ''],
  ])('a book without an id: %s', (_name, book, address) => {
    // The stream is tried first and must be http(s) once trimmed, in either letter case; a
    // repeated "api" segment is collapsed. Otherwise the path is joined to the backend without its
    // leading slash. A path of just "/" leaves nothing, hence the empty address.
    expect(directStreamAddress(book, BACKEND)).toBe(address);
  });

  it('keys positions by "book-" and the id, else by the address', () => {
    // The token stays out of the key, so a saved position is found again when the same book is
    // opened with another token.
    expect(ebookPositionKey(12, `${ENDPOINT}?id=12&token=t`)).toBe('book-12');
    expect(ebookPositionKey(0, 'https://x/y.epub')).toBe('https://x/y.epub');
  });

  it('form-encodes the query like an HTML form, in the order given', () => {
    // Form encoding writes a space as "+" and also escapes ' ( ) and !, which encodeURIComponent
    // leaves as they are.
    expect(
      withQuery('https://x/a', [
        ['q', "it's a (test)!"],
        ['n', 3],
      ]),
    ).toBe('https://x/a?q=it%27s+a+%28test%29%21&n=3');
    expect(withQuery('https://x/a', [])).toBe('https://x/a');
  });
});

describe('refusalFromBody', () => {
  const FALLBACK = 'You can’t read this ebook right now.';

  it.each([
    [
      'unpaid fines with a text',
      { code: 'ebook_unpaid_fines', error: 'Pay ₱25.00.' },
      { title: 'Pay your fines first', message: 'Pay ₱25.00.', fines: true },
    ],
    [
      'unpaid fines without a text',
      { code: 'ebook_unpaid_fines', error: '' },
      { title: 'Pay your fines first', message: FALLBACK, fines: true },
    ],
    [
      'a renewal code',
      { code: 'renewal_required' },
      { title: 'Renew your account first', message: FALLBACK, fines: false },
    ],
    [
      'another renewal code',
      { code: 'renewal_pending', error: 'Under review.' },
      { title: 'Renew your account first', message: 'Under review.', fines: false },
    ],
    [
      'a code that only begins with the fines code',
      { code: 'ebook_unpaid_fines_later' },
      { title: 'You can’t read this ebook', message: FALLBACK, fines: false },
    ],
    [
      'another code',
      { code: 'premium_required', error: 'Premium only.' },
      { title: 'You can’t read this ebook', message: 'Premium only.', fines: false },
    ],
    [
      'a code that is not text',
      { code: 5, error: null },
      { title: 'You can’t read this ebook', message: FALLBACK, fines: false },
    ],
  ])('%s', (_name, body, block) => {
    // The fines code must match in full, as the "_later" row shows, while both codes beginning
    // with "renewal_" share one title. A missing, empty or null error text gives way to the
    // fallback message.
    expect(refusalFromBody(JSON.stringify(body))).toEqual(block);
  });

  it.each([['<html>Forbidden</html>'], [''], ['null'], ['[1]']])(
    'a body that is not a JSON object (%p) is the generic refusal',
    (body) => {
      // "null" and "[1]" parse without an error, so catching a parse failure is not enough; the
      // parsed value must also be an object.
      expect(refusalFromBody(body)).toEqual({
        title: 'You can’t read this ebook',
        message: FALLBACK,
        fines: false,
      });
    },
  );
});
