import { describe, expect, it } from 'vitest';
import { tilePattern } from './offlineShell';

describe('the map tiles the worker keeps', () => {
  it.each([
    ['/map-tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4173/map-tiles/15/9912/12120.png', true],
    ['/map-tiles/{z}/{x}/{y}.png', 'https://quillmere.example/map-tiles/3/1/2.png', true],
    ['/map-tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4173/map-tiles/15/a/1.png', false],
    ['/map-tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4173/other/map-tiles/15/1/1.png', false],
    ['/map-tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4173/map-tilesX15/1/1.png', false],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tile.example.org/17/4/5@2x.png', true],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tile.example.org/17/4/5.png', true],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://evil.example/https://b.tile.example.org/17/4/5.png', false],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tileXexample.org/17/4/5.png', false],
  ])('%s takes %s: %s', (template, url, taken) => {
    expect(tilePattern(template).test(url)).toBe(taken);
  });
});
