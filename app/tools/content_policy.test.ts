// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentPolicy, hostsFromEnv, inlineHashes } from './content_policy.ts';

/**
 * The form a policy expects: the base64 digest of the exact text, inside single quotes. A single
 * changed space gives another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
/**
 * The space after the name keeps a search for script-src from matching a longer name such as
 * script-src-elem. An absent directive gives undefined, which fails the comparisons instead of
 * looking like an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('content policy of a built page', () => {
  // One block for each case: a style, a data block, an inline script, a script loaded from a file
  // and an inline module.
  const page = [
    '<style>#launch { inset: 0 }</style>',
    '<script type="application/json" id="start-files">{"entry":"./a.js"}</script>',
    '<script>(function () { start(); })();</script>',
    '<script type="module" src="./assets/index-1.js"></script>',
    '<script type="module">import "./x.js";</script>',
  ].join('\n');

  it('hashes the inline blocks that run or style, exactly as written, and no data block or file', () => {
    // Only three of the five blocks get a hash. The JSON block does not run, and the script with a
    // src is covered by 'self'.
    expect(inlineHashes(page)).toEqual({
      scripts: [sha('(function () { start(); })();'), sha('import "./x.js";')],
      styles: [sha('#launch { inset: 0 }')],
    });
  });

  it('allows the own origin, the API, the pictures, data: pictures and the videos, and no framing by others', () => {
    const policy = contentPolicy(page, {
      api: ['https://api.larkfen.example'],
      pictures: ['https://cdn.larkfen.example'],
      firebase: false,
    });
    expect(directive(policy, 'script-src')).toEqual(["'self'", ...inlineHashes(page).scripts]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", sha('#launch { inset: 0 }')]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'https://api.larkfen.example',
      'https://cdn.larkfen.example',
      'https://img.youtube.com',
    ]);
    // The picture host is listed here as well as under img-src, so pictures can also be requested
    // from code.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.larkfen.example',
      'https://cdn.larkfen.example',
    ]);
    expect(directive(policy, 'frame-src')).toEqual(['https://www.youtube-nocookie.com']);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // The lookahead lets a star pass only when ".googleapis" follows it, so any broader wildcard
    // would fail the test.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*(?!\.googleapis)/);
  });

  it.each([
    [{}, { api: [], pictures: [], firebase: false }],
    [{ VITE_API_BASE_URL: '/api/' }, { api: [], pictures: [], firebase: false }],
    [
      {
        VITE_API_BASE_URL: ' https://shop.example:8443/api/ ',
        VITE_PICTURE_HOSTS: 'https://a.example/x, nonsense https://b.example',
      },
      {
        api: ['https://shop.example:8443'],
        pictures: ['https://a.example', 'https://b.example'],
        firebase: false,
      },
    ],
    [
      { VITE_API_BASE_URL: 'javascript:alert(1)', VITE_FIREBASE_API_KEY: 'k' },
      { api: [], pictures: [], firebase: true },
    ],
  ])('settings %j give %j', (env, hosts) => {
    // Addresses are cut down to their origin: the 8443 port stays, while spaces and the /api/ path
    // go. A relative address adds no host, as 'self' covers it. Picture hosts may be separated by
    // commas or spaces, and entries that are no web address are dropped. Having a Firebase key is
    // enough to switch that flag on.
    expect(hostsFromEnv(env)).toEqual(hosts);
  });

  it('lets the Firebase layer reach Google only when it is built in', () => {
    // An empty page adds no hashes, so the two policies differ only by the Firebase flag.
    const on = contentPolicy('', { api: [], pictures: [], firebase: true });
    expect(directive(on, 'connect-src')).toEqual(["'self'", 'https://*.googleapis.com']);
    expect(directive(contentPolicy('', { api: [], pictures: [], firebase: false }), 'connect-src')).toEqual([
      "'self'",
    ]);
  });
});
