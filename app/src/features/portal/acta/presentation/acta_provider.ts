import { queryOptions } from '@tanstack/react-query';
import { CLAVES } from '@/core/state/claves_consultas';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { asegurar } from '@/core/state/precarga';
import { leerActa, type Acta } from '@/features/portal/acta/data/acta_model';
import { ActaService } from '@/features/portal/acta/data/acta_service';

export const actaServiceProvider = proveedor('actaService', () => new ActaService());

/** The student's record, null without an enabled enrolment; dropped when the screen is left. */
export function actaProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: [...CLAVES.acta, 'acta'],
    queryFn: async (): Promise<Acta | null> => {
      const json = await contenedor.leer(actaServiceProvider).getActa();
      return json === undefined ? null : leerActa(json);
    },
  });
}

/** The record's queries. */
export const actaQueries = Object.freeze({
  raiz: CLAVES.acta,
  acta: actaProvider,
  precargar: (c: Contenedor) => void asegurar(c, actaProvider(c)),
});
