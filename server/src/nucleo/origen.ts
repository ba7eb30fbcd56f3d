// Which addresses the app may load the server's own files from (pictures, receipts): https, or
// plain http on a potentially trustworthy origin (this machine: localhost, 127.0.0.0/8, [::1]),
// which browsers treat as secure contexts. Anything else would send a receipt over the open
// network, so no link is built for it.

/** Whether `origen` (scheme, host and optional port; a path is allowed) may serve the app's files. */
export function esOrigenConfiable(origen: string): boolean {
  let url: URL;
  try {
    url = new URL(origen);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

// A Host header as a browser sends it: a name or an IPv4/IPv6 address, an optional port. Anything
// else (spaces, slashes, "@") could bend the link into another address.
const HOST_VALIDO =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The base (no final slash) of the links this answer builds to the server's own files: the
 * configured public address when there is one, otherwise the address the request came in on, so
 * that a phone on the same network gets links it can reach. Undefined when that address is not
 * trustworthy: the answer then carries no such links.
 */
export function baseDeEnlaces(
  publicUrl: string | undefined,
  protocolo: string,
  host: string | undefined,
): string | undefined {
  if (publicUrl) return publicUrl;
  if (!host || !HOST_VALIDO.test(host) || (protocolo !== 'http' && protocolo !== 'https')) return undefined;
  const base = `${protocolo}://${host}`;
  return esOrigenConfiable(base) ? base : undefined;
}
