// The import calls: the kinds with their columns, a kind's template, and a file sent for its
// preview (the dry run) or to be imported.
import { cliente, datos } from '@/core/api/cliente';
import type { ResultadoImportacion, TipoImportacion } from '@/core/api/tipos';

/** An import of a large file (a year of grades) is waited for longer than other calls. */
export const LIMITE_IMPORTACION_MS = 10 * 60_000;

export interface EnvioImportacion {
  tipo: string;
  archivo: File;
  modo: 'simular' | 'importar';
  soloValidas: boolean;
  /** Replace mode: the period whose rows of this kind the file replaces. */
  reemplazar: string;
  /** The preview's digest of the file, so that the server imports what was previewed. */
  huella?: string;
}

export const ImportacionService = {
  tipos: () => datos<TipoImportacion[]>(cliente.get('importacion/tipos')),

  plantilla: (tipo: string, formato: 'csv' | 'xlsx') =>
    cliente.get(`importacion/plantillas/${encodeURIComponent(tipo)}`, { searchParams: { formato } }).blob(),

  enviar: (e: EnvioImportacion) => {
    // The fields go before the file: the server reads them before it receives the file.
    const forma = new FormData();
    forma.append('tipo', e.tipo);
    forma.append('modo', e.modo);
    forma.append('solo_validas', e.soloValidas ? 'true' : 'false');
    if (e.reemplazar.trim()) forma.append('reemplazar', e.reemplazar.trim());
    if (e.huella) forma.append('huella', e.huella);
    forma.append('archivo', e.archivo, e.archivo.name);
    return datos<ResultadoImportacion>(cliente.post('importacion', { body: forma, timeout: LIMITE_IMPORTACION_MS }));
  },
};
