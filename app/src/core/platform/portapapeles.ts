// The clipboard, for the bank account numbers of the payment screen. This module is the only one
// that calls the clipboard plugin.
import { Clipboard } from '@capacitor/clipboard';

/**
 * Puts `texto` on the clipboard. A browser page without the clipboard API (a plain http address
 * other than this device) falls back to the old copy command. Fails when neither works.
 */
export async function copiarTexto(texto: string): Promise<void> {
  try {
    await Clipboard.write({ string: texto });
    return;
  } catch (e) {
    if (!copiarConComando(texto)) throw e;
  }
}

function copiarConComando(texto: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = texto;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
