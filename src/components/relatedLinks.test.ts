/*
 * Checks the rows made from related links together with what the console is told about refused
 * addresses. Each test starts with an empty set of refusals, because an address already in the set
 * is not reported again and one case could silence the next. The table looks at single calls, the
 * last test at several calls sharing a set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { relatedLinkRows as rowsOf, type RelatedLinkRow } from './relatedLinks';
import { placeholderImage } from './images';

// The refused addresses are remembered for the run: each test starts a run of its own.
let relatedLinkRows: (links: unknown) => RelatedLinkRow[];
let error: ReturnType<typeof vi.spyOn>;
// The wrapper closes over this test's set, so repeated calls inside a test remember each other's
// refusals.
beforeEach(() => {
  const refused = new Set<string>();
  relatedLinkRows = (links) => rowsOf(links, refused);
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Must equal the first console argument letter for letter; the address is passed as a separate
 * second argument.
 */
const SAID = 'Related link shown without a link: not an http(s) address:';
const link = { url: 'https://example.org/talk', title: 'A talk', thumbnail: ['/t/1', '/t/2'], linkType: 'VIDEO' };

describe('related link rows', () => {
  // The last column lists the refused addresses as logged. A null entry logs undefined itself,
  // although the set remembers it as the text 'undefined'. A type of two quote characters becomes
  // null, while an empty or missing one becomes ''.
  it.each<[string, unknown, RelatedLinkRow[], unknown[]]>([
    ['no list: no rows', null, [], []],
    ['a map where a list belongs: no rows', { 0: link }, [], []],
    ['an https link with its first picture, title and type', [link], [{ href: 'https://example.org/talk', picture: '/t/1', title: 'A talk', type: 'VIDEO' }], []],
    ['an http link', [{ ...link, url: 'http://example.org/b' }], [{ href: 'http://example.org/b', picture: '/t/1', title: 'A talk', type: 'VIDEO' }], []],
    ['a script address: a row that is no link', [{ ...link, url: 'javascript:alert(1)' }], [{ href: null, picture: '/t/1', title: 'A talk', type: 'VIDEO' }], ['javascript:alert(1)']],
    ['a relative address: a row that is no link', [{ ...link, url: '/talk' }], [{ href: null, picture: '/t/1', title: 'A talk', type: 'VIDEO' }], ['/talk']],
    ['the empty type ("") hides the type line', [{ ...link, linkType: '""' }], [{ href: link.url, picture: '/t/1', title: 'A talk', type: null }], []],
    ['an empty type keeps an empty line', [{ ...link, linkType: '' }], [{ href: link.url, picture: '/t/1', title: 'A talk', type: '' }], []],
    ['no picture, title or type', [{ url: link.url }], [{ href: link.url, picture: placeholderImage, title: '', type: '' }], []],
    ['a picture that is no picture address', [{ ...link, thumbnail: ['javascript:x'] }], [{ href: link.url, picture: placeholderImage, title: 'A talk', type: 'VIDEO' }], []],
    ['a null entry', [null], [{ href: null, picture: placeholderImage, title: '', type: '' }], [undefined]],
  ])('%s', (_, links, rows, refused) => {
    expect(relatedLinkRows(links)).toEqual(rows);
    // The whole call list is compared, so an empty last column also proves that nothing was said.
    expect(error.mock.calls).toEqual(refused.map((url) => [SAID, url]));
  });

  it('says each refused address once, however often it is shown, and each other one too', () => {
    const bad = { ...link, url: 'ftp://example.org/a' };
    relatedLinkRows([bad, link]);
    relatedLinkRows([bad]);
    relatedLinkRows([{ ...link, url: 'ftp://example.org/b' }, bad]);
    // The refused addresses come by as a, a, b, a over the three calls. Only the first a and the
    // first b are reported, in that order.
    expect(error.mock.calls).toEqual([
      [SAID, 'ftp://example.org/a'],
      [SAID, 'ftp://example.org/b'],
    ]);
  });
});
