/*
 * Builds the policy from different settings and checks it directive by directive, once split into
 * a map from name to sources. The cases cover a build with nothing set, one with every optional
 * host, and a malformed crash address.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../src/branding/constants/settingsForms';
import { contentSecurityPolicy } from './csp';

/**
 * The first word of each part is the key: `object-src 'none'` becomes `object-src` with
 * `["'none'"]`. Of two directives with one name the map keeps the last.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((part) => {
    const [name = '', ...sources] = part.split(' ');
    return [name, sources];
  }));
}

/**
 * Key and path are there to be dropped: the policy may show only the scheme and host of this
 * address.
 */
const CRASH = 'https://0123456789abcdef0123456789abcdef@o7.ingest.example.io/42';

describe('content security policy', () => {
  it('allows the app`s own files and the video site`s player, nothing inline for scripts and no eval', () => {
    const policy = directives(contentSecurityPolicy(readSettings({}), { analytics: false, header: false }));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", 'https://www.youtube.com']);
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://www.youtube.com']);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.has('frame-ancestors')).toBe(false); // ignored in a meta tag
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it('adds the crash reporter`s host and the analytics collector only when the build sets them', () => {
    const settings = readSettings({ VITE_CRASH_REPORTER_ADDRESS: CRASH });
    const policy = directives(contentSecurityPolicy(settings, { analytics: true, header: true }));
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://o7.ingest.example.io', 'https://www.google-analytics.com']);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
  });

  it('leaves a malformed crash address out rather than letting it write into the policy', () => {
    // Copied as it stands, the '; ' would end `connect-src` and begin a second `script-src` open
    // to every host.
    const settings = readSettings({ VITE_CRASH_REPORTER_ADDRESS: `${CRASH}; script-src *` });
    const policy = contentSecurityPolicy(settings, { analytics: false, header: false });
    expect(directives(policy).get('connect-src')).toEqual(["'self'"]);
    // Looks at the raw text, since a repeated directive could hide behind its namesake in the map.
    expect(policy).not.toContain('*');
  });
});
