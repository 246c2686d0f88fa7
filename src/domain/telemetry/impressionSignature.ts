const utf8 = new TextEncoder();

/** RFC 4648 section 5 alphabet, without padding. */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The "_s" of an impression report: HMAC-SHA1 of the message under the signing key, URL-safe base64
 * without "=", lower-cased; 27 characters. The collector expects the lower-casing, lossy as it is.
 */
export async function signImpression(signingKey: string, message: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8.encode(signingKey), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(message)));
  return encodeURIComponent(base64Url(mac)).toLowerCase();
}
