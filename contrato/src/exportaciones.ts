// The console's exports: what can be chosen (the periods, the states) before a file is asked for.
import { booleano, lista, objeto, texto, type Static } from './bloques.js';

export const opcionesExportacion = objeto({
  periodos: lista(
    objeto({ codigo: texto, descripcion: texto, fecha_inicio: texto, fecha_fin: texto, actual: booleano }),
  ),
  /** How each filter's states are sent (`valor`) and shown (`nombre`). */
  estados_pago: lista(objeto({ valor: texto, nombre: texto })),
  estados_obligacion: lista(objeto({ valor: texto, nombre: texto })),
});
export type OpcionesExportacion = Static<typeof opcionesExportacion>;
