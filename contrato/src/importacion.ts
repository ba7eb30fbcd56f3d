// The console's import screen: the kinds it can import (with their columns) and what an import,
// or its preview, reports.
import { booleano, entero, lista, nulo, objeto, texto, textoN, unoDe, type Static } from './bloques.js';

export const columnaImportacion = objeto({ nombre: texto, descripcion: texto, ejemplo: texto, obligatoria: booleano });
export type ColumnaImportacion = Static<typeof columnaImportacion>;

export const tipoImportacion = objeto({
  tipo: texto,
  titulo: texto,
  descripcion: texto,
  por_periodo: booleano,
  columnas: lista(columnaImportacion),
});
export type TipoImportacion = Static<typeof tipoImportacion>;

/** A row's or the file's problem; `fila` 0 is the file as a whole. `texto` is the line shown. */
export const problemaImportacion = objeto({ fila: entero, columna: textoN, mensaje: texto, texto: texto });
export type ProblemaImportacion = Static<typeof problemaImportacion>;

export const informeImportacion = objeto({
  tipo: texto,
  titulo: texto,
  formato: nulo(unoDe(['csv', 'xlsx'] as const)),
  codificacion: textoN,
  separador: textoN,
  filas: entero,
  creadas: entero,
  actualizadas: entero,
  sin_cambios: entero,
  rechazadas: entero,
  errores: lista(problemaImportacion),
  total_errores: entero,
  avisos: lista(problemaImportacion),
  total_avisos: entero,
  detalle: lista(
    objeto({
      fila: entero,
      accion: unoDe(['crear', 'actualizar', 'igual'] as const),
      clave: texto,
      cambios: lista(texto),
    }),
  ),
  borrar: lista(texto),
  simulacion: booleano,
  solo_validas: booleano,
  escrito: booleano,
  notificaciones: entero,
});
export type InformeImportacion = Static<typeof informeImportacion>;

/** The file's SHA-256, so that the confirmation imports what was previewed. */
export const resultadoImportacion = objeto({ huella: texto, informe: informeImportacion });
export type ResultadoImportacion = Static<typeof resultadoImportacion>;
