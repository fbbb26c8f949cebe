/**
 * A console text is a deep link when the URL parser accepts it, unchanged and without a base, as an
 * absolute URL: a scheme, a colon, and whatever that scheme needs (special schemes such as "http"
 * need a valid host; any other scheme takes the rest as it is).
 */
export function isDeepLink(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
