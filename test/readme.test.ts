// The README is where a newcomer starts: every command it names must run, every
// file it points at must be there, and its links to its own sections (and the
// host guide's) must lead somewhere.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const readme = read('README.md');
const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
const topLevel = new Set(readdirSync(root));

// What the README documents as made by a build or kept out of the repository (`.env.local`, `dist/`…).
const ignored = read('.gitignore')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('#'));
const isIgnored = (path: string) =>
  ignored.some((entry) => (entry.startsWith('*') ? path.endsWith(entry.slice(1)) : entry.endsWith('/') ? path.startsWith(entry) : path === entry));

const FileName = /\.(ts|vue|js|json|md|png|svg|html|css|rules)$/;

/** The words of the README that name a file or folder of this repository. */
function isRepositoryPath(word: string): boolean {
  if (isIgnored(word)) return false;
  // Addresses, app routes and server paths, settings, commands' options, placeholders.
  if (/:\/\/|^[/#-]|[=<>{}*…]/.test(word) || word.split('/').some((segment) => /^[A-Z][A-Z_]+$/.test(segment))) return false;
  if (word.startsWith('.')) return /^\.[a-z]/.test(word);
  const first = word.split('/')[0]!;
  return word.includes('/') ? topLevel.has(first) || FileName.test(word) : FileName.test(word);
}

const fence = /^```[^\n]*\n([\s\S]*?)^```/gm;
const withoutFences = (text: string) => text.replace(fence, '');
const linksOf = (prose: string) => [...prose.matchAll(/\]\(([^)\s]+)\)|\bsrc="([^"]+)"/g)].map((m) => (m[1] ?? m[2])!);

const prose = withoutFences(readme);
const code = [...[...readme.matchAll(fence)].map((m) => m[1]!), ...[...prose.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]!)];
const words = [...code.flatMap((text) => text.split(/\s+/)), ...linksOf(prose).filter((link) => !link.startsWith('#'))].map((word) =>
  word.replace(/^[("'[]+|[)"',;:.\]]+$/g, '').replace(/#.*$/, ''),
);

const commands = [...new Set([...readme.matchAll(/\bnpm (?:run ([\w:.-]+)|(start|test)\b)/g)].map((m) => (m[1] ?? m[2])!))];
const paths = [...new Set(words.filter(isRepositoryPath))];

// GitHub's anchors: lower case, punctuation dropped, spaces as hyphens.
const slug = (heading: string) =>
  heading
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');

/** Every link to a heading of the same document, with the headings it has. */
function sectionLinks(name: string, text: string): Array<[string, string, string[]]> {
  const body = withoutFences(text);
  const headings = [...body.matchAll(/^#{1,6} (.+)$/gm)].map((m) => slug(m[1]!));
  const targets = new Set(linksOf(body).filter((link) => link.startsWith('#')));
  return [...targets].map((link) => [name, link.slice(1), headings]);
}
const innerLinks = [...sectionLinks('README.md', readme), ...sectionLinks('docs/host-integration.md', read('docs/host-integration.md'))];

describe('what counts as a path of the repository', () => {
  it.each([
    ['src/bridge/', true],
    ['scripts/measure/bench.ts', true],
    ['firebase.json', true],
    ['.env.example', true],
    ['.ci/run', true],
    ['e2e/map.test.ts', true],
    ['.env.local', false],
    ['dist/', false],
    ['bench/results.json', false],
    ['/tours/tourItems/6', false],
    ['/__emulator/faults', false],
    ['https://firebase.google.com/docs/cli', false],
    ['http(s)://', false],
    ['BASE/arts/artworks/', false],
    ['catalogue/data/<collection>.json', false],
    ['VITE_FIRESTORE_EMULATOR=127.0.0.1:8080', false],
    ['publicSettings/artsLanding', false],
    ['--data', false],
  ])('%s: %s', (word, expected) => {
    expect(isRepositoryPath(word)).toBe(expected);
  });
});

describe('the README', () => {
  it('names commands and paths at all', () => {
    expect(commands).toContain('start');
    expect(paths).toContain('docs/host-integration.md');
  });

  it.each(commands)('npm run %s is a script of package.json', (name) => {
    expect(Object.keys(scripts)).toContain(name);
  });

  it.each(paths)('%s exists', (path) => {
    expect(existsSync(new URL(path, root))).toBe(true);
  });

});

it.each(innerLinks)('%s: #%s is one of its headings', (_, anchor, headings) => {
  expect(headings).toContain(anchor);
});
