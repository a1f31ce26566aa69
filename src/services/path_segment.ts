/**
 * One path segment as the request will send it: spaces, accents and other non-URL characters
 * percent-encoded in UTF-8 (as the URL parser would do), apostrophes kept as they are, and the
 * characters that would change the URL's structure ("/", "?", "#") escaped so a name cannot
 * reach another path.
 */
export function pathSegment(text: string): string {
  return encodeURI(text).replace(/[/?#]/g, (c) => encodeURIComponent(c));
}
