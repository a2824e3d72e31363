// The built pages' Content-Security-Policy, written into `content-policy.json` for the shop server to
// send (README, "Content policy"). Inline blocks are allowed by their hashes, computed from the pages.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { EMBED_BASE, THUMBNAIL_ORIGIN } from '../src/platform/video.ts';

export const POLICY_FILE = 'content-policy.json';

/** Where the app reaches beyond its own origin, from the build settings. */
export interface PolicyHosts {
  /** Origins of the API (its requests) and of its pictures. */
  api: string[];
  pictures: string[];
  /** The push layer of Firebase is in the build: it talks to Google's messaging servers. */
  firebase: boolean;
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
// Script types a browser runs; any other type (the start page's JSON list) is data.
const RUNS = /^(|text\/javascript|application\/javascript|module)$/i;

const hash = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the page's inline script and style blocks, as the policy names them. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  for (const m of html.matchAll(SCRIPT)) {
    const attrs = m[1] ?? '';
    if (/\ssrc\s*=/i.test(attrs)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]*)/i.exec(attrs)?.[1] ?? '';
    if (RUNS.test(type)) scripts.push(hash(m[2] ?? ''));
  }
  const styles = [...html.matchAll(STYLE)].map((m) => hash(m[1] ?? ''));
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/** An origin of an absolute http(s) address; null for a relative one (the page's own origin). */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The build settings' hosts: the API base URL, extra picture hosts, and whether Firebase is on. */
export function hostsFromEnv(env: Record<string, string | undefined>): PolicyHosts {
  const api = originOf(env.VITE_API_BASE_URL?.trim());
  const pictures = (env.VITE_PICTURE_HOSTS ?? '')
    .split(/[\s,]+/)
    .map((h) => originOf(h))
    .filter((h): h is string => h !== null);
  return { api: api ? [api] : [], pictures, firebase: Boolean(env.VITE_FIREBASE_API_KEY?.trim()) };
}

const list = (...parts: Array<string | string[]>): string => [...new Set(parts.flat())].join(' ');

/** The policy of one built page. */
export function contentPolicy(html: string, hosts: PolicyHosts): string {
  const { scripts, styles } = inlineHashes(html);
  const google = hosts.firebase ? ['https://*.googleapis.com'] : [];
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", scripts)}`,
    `style-src ${list("'self'", styles)}`,
    `img-src ${list("'self'", 'data:', hosts.api, hosts.pictures, THUMBNAIL_ORIGIN)}`,
    // The pictures' hosts too: a push message's picture is fetched by the page to be kept.
    `connect-src ${list("'self'", hosts.api, hosts.pictures, google)}`,
    `frame-src ${new URL(EMBED_BASE).origin}`,
    `font-src 'self'`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ');
}

/** The build step: one policy per page written into the output folder, read back by the server. */
export function contentPolicyFile(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'larkfen-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>;
    },
    // After every other step has written the pages (the start page rewrites its own).
    writeBundle: {
      order: 'post',
      handler(options) {
        const dir = options.dir;
        if (!dir) return;
        const hosts = hostsFromEnv(env);
        const pages: Record<string, string> = {};
        for (const name of readdirSync(dir)
          .filter((n) => n.endsWith('.html'))
          .sort()) {
          pages[name] = contentPolicy(readFileSync(join(dir, name), 'utf8'), hosts);
        }
        writeFileSync(join(dir, POLICY_FILE), `${JSON.stringify({ pages }, null, 2)}\n`);
      },
    },
  };
}
