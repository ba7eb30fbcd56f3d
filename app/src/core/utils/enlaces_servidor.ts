// The links the server sends come in two kinds. Links to the server's own files (pictures,
// receipts) are loaded inside the app: they are accepted when https, or plain http on a
// potentially trustworthy origin (this device: localhost, 127.0.0.0/8, [::1]), as browsers define
// secure contexts, so that the local demo shows its pictures. Page links (a news item's page, a
// notification's link) open outside and stay https-only. Either reader returns the text exactly
// as it came, or null for anything it refuses.

const ESQUEMA_Y_AUTORIDAD = /^(https?):\/\/([^/?#]*)/i;

function hostDe(autoridad: string): string {
  const sinUsuario = autoridad.slice(autoridad.lastIndexOf('@') + 1);
  return sinUsuario.startsWith('[')
    ? sinUsuario.slice(0, sinUsuario.indexOf(']') + 1)
    : sinUsuario.replace(/:\d*$/, '');
}

function esHostLocal(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function leer(valor: unknown, aceptaHttpLocal: boolean): string | null {
  // Only a text is a link (turning an object into text could even throw).
  if (typeof valor !== 'string') return null;
  const texto = valor;
  if (texto === '' || /\s/.test(texto)) return null;
  const m = ESQUEMA_Y_AUTORIDAD.exec(texto);
  if (!m) return null;
  const host = hostDe(m[2]);
  if (host === '') return null;
  if (m[1].toLowerCase() === 'http' && !(aceptaHttpLocal && esHostLocal(host))) return null;
  try {
    new URL(texto);
  } catch {
    return null;
  }
  return texto;
}

/** A page link: a full https address with a host. */
export function enlaceHttps(valor: unknown): string | null {
  return leer(valor, false);
}

/** A link to one of the server's own files: https, or http on this device. */
export function enlaceDeServidor(valor: unknown): string | null {
  return leer(valor, true);
}
