// Addresses whose content may be embedded: the app's own, and the video site's, plain or secure,
// with or without its usual host prefix, followed by a non-empty path.
const VIDEO_SITE = /^https?:\/\/(www\.)?youtube\.com\/.+$/;

export function isTrustedEmbedAddress(address: string, ownOrigin: string): boolean {
  if (VIDEO_SITE.test(address)) return true;
  return address.startsWith(`${ownOrigin}/`) && address.length > ownOrigin.length + 1;
}
