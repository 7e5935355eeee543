// The hand-written worker of earlier builds kept the whole app in one cache named "tovra-" and 16
// hex digits of a hash. Workbox's clean-up knows only its own caches, so the first Workbox build
// drops those itself; anything else (Workbox's "tovra-precache-…", another app's) is left alone.
const EARLIER_BUILD = /^tovra-[0-9a-f]{16}$/;

export function isEarlierBuildCache(name: string): boolean {
  return EARLIER_BUILD.test(name);
}
