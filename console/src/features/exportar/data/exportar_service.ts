// The export calls: what can be chosen, and the file itself.
import { cliente, datos } from '@/core/api/cliente';
import type { OpcionesExportacion } from '@/core/api/tipos';

export type TipoExportacion = 'pagos' | 'obligaciones' | 'estudiantes';
export type FormatoExportacion = 'csv' | 'xlsx';

export interface FiltrosExportacion {
  desde?: string;
  hasta?: string;
  periodo?: string;
  estado?: string;
}

export interface ArchivoExportado {
  contenido: Blob;
  nombre: string;
  filas: number;
}

/** The file name of a download, from its Content-Disposition. */
export function nombreDeDescarga(cabecera: string | null, porDefecto: string): string {
  const m = /filename="([^"]+)"/.exec(cabecera ?? '');
  return m ? m[1] : porDefecto;
}

export const ExportarService = {
  opciones: () => datos<OpcionesExportacion>(cliente.get('exportaciones/opciones')),

  /** Asks for the export (only the filters given go out) and reads the whole file. */
  async descargar(
    tipo: TipoExportacion,
    filtros: FiltrosExportacion,
    formato: FormatoExportacion,
  ): Promise<ArchivoExportado> {
    const consulta = Object.fromEntries(
      Object.entries({ ...filtros, formato }).filter(
        (e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '',
      ),
    );
    // A large export takes a while to build: the console waits longer than for a page of data.
    const r = await cliente.get(`exportaciones/${tipo}`, { searchParams: consulta, timeout: 120_000 });
    return {
      contenido: await r.blob(),
      nombre: nombreDeDescarga(r.headers.get('content-disposition'), `${tipo}.${formato}`),
      filas: Number(r.headers.get('x-filas') ?? 0),
    };
  },
};
