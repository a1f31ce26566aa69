/*
 * Checks the list of image hosts computed from build settings, then the decision on single
 * addresses against such a list. Both parts use plain values passed as arguments, so no real build
 * setting affects the result.
 */
import { describe, expect, it } from 'vitest';
import { imageAllowed, imageHosts, sourceOf } from './image_hosts';

describe('image hosts of the build', () => {
  // Without a tile setting the OpenStreetMap host is added; a relative tile address is a setting
  // too, so it replaces that default yet yields no host. Repeated hosts are merged, as with the
  // two img.example entries.
  it.each<[Record<string, string>, string[]]>([
    [{}, ['https://tile.openstreetmap.org']],
    [
      {
        VITE_CONNECT_ORIGINS: 'https://api.kivana.ma  https://api.kivana.ma:8443',
        VITE_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      },
      ['https://api.kivana.ma', 'https://api.kivana.ma:8443', 'https://*.tiles.example'],
    ],
    [
      { VITE_IMAGE_ORIGINS: 'https://img.example/path https://img.example', VITE_TILE_URL: '/tiles/{z}/{x}/{y}.png' },
      ['https://img.example'],
    ],
    // Not a host: dropped rather than widening the policy.
    [{ VITE_IMAGE_ORIGINS: "https: * 'unsafe-inline' ftp://x.example https://u:p@x.example", VITE_TILE_URL: '' }, []],
  ])('%j gives %j', (env, hosts) => expect(imageHosts(env)).toEqual(hosts));

  it('keeps the port and drops the path and query', () => {
    expect(sourceOf('http://localhost:8000/photos/a.svg?x=1')).toBe('http://localhost:8000');
  });
});

describe('imageAllowed', () => {
  const own = 'https://localhost';
  const hosts = ['https://api.kivana.ma', 'https://*.tiles.example'];
  // Relative addresses resolve against `own`, so "//tracker.example/pixel.gif" becomes an https
  // address on another host and is refused. The wildcard needs a dot before the name:
  // a.tiles.example passes, tiles.example does not. Scheme and port must match as well, which
  // rules out http and port 444.
  it.each([
    ['/photos/a.svg', true],
    ['photos/a.svg', true],
    ['https://localhost/photos/a.svg', true],
    ['https://api.kivana.ma/photos/a.svg', true],
    ['https://a.tiles.example/1/2/3.png', true],
    ['data:image/png;base64,AAAA', true],
    ['https://tiles.example/1.png', false],
    ['http://api.kivana.ma/photos/a.svg', false],
    ['https://api.kivana.ma.evil.example/p.gif', false],
    ['https://api.kivana.ma:444/p.gif', false],
    ['https://tracker.example/pixel.gif?who=7', false],
    ['//tracker.example/pixel.gif', false],
    ['http://localhost/photos/a.svg', false],
    ['data:text/html,<b>x</b>', false],
    ['javascript:alert(1)', false],
    ['blob:https://localhost/1', false],
  ])('%s → %s', (src, ok) => expect(imageAllowed(src, own, hosts)).toBe(ok));
});
