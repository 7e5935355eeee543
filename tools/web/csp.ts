import type { Plugin } from 'vite';
import { crashReportOrigin, type Settings } from '../../src/branding/constants/settingsForms.ts';

// The app's Content-Security-Policy: its own origin, plus exactly what reaches outside:
// - the video site's player interface (a script) and its player (a frame), both on www.youtube.com;
// - the crash reporter's host, when the build sets an address;
// - the analytics collector, when the build sets a tracking id of its own.
// No inline script and no eval anywhere. Styles: see STYLE_SOURCES.

export const VIDEO_HOST = 'https://www.youtube.com';
export const ANALYTICS_HOST = 'https://www.google-analytics.com';

/**
 * Inline styles must be allowed: the screen framework's components put their rules into the page as
 * <style> elements when they first render (4 on the main screen, 14 on most others, 1 on the board
 * page, which also carries its base rules inline). A nonce would be fixed in a static build and so
 * protect nothing more, and hashes would have to list every component's rules per look and change
 * with every framework update. Scripts, the real danger, stay strictly to the app's own files.
 */
export const STYLE_SOURCES = ["'self'", "'unsafe-inline'"];

export interface PolicyOptions {
  /** The tracking id was set by the build rather than left at its placeholder. */
  analytics: boolean;
  /** Sent as a header: only then may the policy say who may frame the app. */
  header: boolean;
}

export function contentSecurityPolicy(settings: Settings, options: PolicyOptions): string {
  const connect = ["'self'"];
  const crash = crashReportOrigin(settings.CRASH_REPORTER_ADDRESS);
  if (crash) connect.push(crash);
  if (options.analytics) connect.push(ANALYTICS_HOST);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", VIDEO_HOST]],
    ['style-src', STYLE_SOURCES],
    // data: for the few icons the screen framework draws from data addresses in its styles.
    ['img-src', ["'self'", 'data:']],
    ['font-src', ["'self'"]],
    ['connect-src', connect],
    // 'self' for the board page, which the game screen embeds.
    ['frame-src', ["'self'", VIDEO_HOST]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  if (options.header) directives.push(['frame-ancestors', ["'self'"]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * Puts the policy into the head of every built page right after its character set (which must stay
 * within the first bytes), so it governs every script and style that follows.
 */
export function cspMetaPlugin(policy: string): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  return {
    name: 'tovra:csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('A page without <meta charset> cannot carry the policy first');
        return html.replace(charset, (found) => `${found}\n    ${meta}`);
      },
    },
  };
}
