import { queryOptions } from '@tanstack/react-query';
import { proveedor, type Contenedor } from '@/core/state/contenedor';
import { leerActa, type Acta } from '@/features/portal/acta/data/acta_model';
import { ActaService } from '@/features/portal/acta/data/acta_service';

export const actaServiceProvider = proveedor('actaService', () => new ActaService());

/** The student's record, null without an enabled enrolment; dropped when the screen is left. */
export function actaProvider(contenedor: Contenedor) {
  return queryOptions({
    queryKey: ['acta'],
    queryFn: async (): Promise<Acta | null> => {
      const json = await contenedor.leer(actaServiceProvider).getActa();
      return json === undefined ? null : leerActa(json);
    },
  });
}
