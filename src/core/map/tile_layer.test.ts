/*
 * Checks that the tile path is appended to a given base exactly once, with a trailing slash on the
 * base dropped first, and that omitting the base uses the configured default server.
 */
import { describe, expect, it } from 'vitest';
import { tileUrlTemplate } from './tile_layer';

describe('tileUrlTemplate', () => {
  it.each([
    ['https://tile.example.org', 'https://tile.example.org/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:8080/tiles/', 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png'],
  ])('%s', (base, out) => expect(tileUrlTemplate(base)).toBe(out));
});

describe('the tile server', () => {
  it('is the public OpenStreetMap server over HTTPS unless the stand-in serves the app', () => {
    // No page here, so no stand-in's mark: the built app's default.
    expect(tileUrlTemplate()).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  });
});
