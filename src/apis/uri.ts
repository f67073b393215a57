// Addresses as the promotion feed sends them out.

/**
 * Percent-encodes a whole address: ASCII letters, digits and ! # $ & ' ( ) * + , - . / : ; = ? _ ~ @
 * stay; everything else, "%" included, becomes the %XX bytes of its UTF-8 form. That set is exactly
 * encodeURI's. Throws (URIError) on a lone surrogate.
 */
export function encodeFullUri(text: string): string {
  return encodeURI(text);
}

/** The parsed http(s) address, or null for any other scheme or an unparsable text. */
export function parseWebUrl(text: string): URL | null {
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
