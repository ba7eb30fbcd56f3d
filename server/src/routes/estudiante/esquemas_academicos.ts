// Answer schemas of the academic calls, shared by the dashboard and the profile.
import { booleano, entero, enteroN, numero, objeto, objetoN, textoN, texto, lista } from '../esquemas.js';

export const beneficios = objeto({
  beca: objetoN({ nombre: texto, porcentaje: numero, desde: textoN }),
  convenio: objetoN({ nombre: texto, porcentaje: numero, hasta: textoN }),
  descuento_total: numero,
});

export const carrera = objetoN({ id: entero, nombre: texto, codigo: texto });

export const periodos = objeto({
  periodo_actual_id: enteroN,
  periodos: lista(objeto({ id: entero, descripcion: texto, es_actual: booleano })),
});
