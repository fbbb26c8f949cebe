/**
 * A console text is a deep link when the URL parser accepts it, unchanged and without a base, as an
 * absolute URL: a scheme, a colon, and whatever that scheme needs (special schemes such as "http"
 * need a valid host; any other scheme takes the rest as it is).
 */
export function isDeepLink(text: string): boolean {
  // The parser quietly strips leading and trailing blanks and controls and drops tabs and line
  // breaks; such a text would not parse unchanged, so it is a command.
  // eslint-disable-next-line no-control-regex -- controls are exactly what the parser strips
  if (/^[\x00-\x20]|[\x00-\x20]$|[\t\n\r]/.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
