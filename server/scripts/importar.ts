// The import orders of the secretaría's tool: write a kind's template, import a file (CSV or
// XLSX) of one kind, with a dry run, only the valid rows, or replacing one period's rows.
import fs from 'node:fs';
import readline from 'node:readline/promises';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import { textoProblema } from '../src/domain/importacion/fila.js';
import { ErrorImportacion, importar, type Informe } from '../src/domain/importacion/importar.js';
import { plantillaCsv, plantillaXlsx } from '../src/domain/importacion/plantillas.js';
import { TIPOS } from '../src/domain/importacion/tipos/index.js';
import type { ServicioPush } from '../src/push/servicio_push.js';

export const ORDENES_IMPORTACION = ['importar', 'plantilla'] as const;

export const AYUDA_IMPORTACION = `  npm run secretaria -- plantilla <tipo> [archivo.csv|archivo.xlsx]
      Escribe la plantilla de un tipo (encabezados y una fila de ejemplo) en el archivo, o en la
      salida estándar como CSV.
  npm run secretaria -- importar <tipo> <archivo> [--simular] [--solo-validas] [--reemplazar <período>]
      Importa un archivo CSV o XLSX. Revisa todas las filas antes de escribir; si alguna tiene
      errores no escribe nada (con --solo-validas escribe las demás). --simular dice qué crearía,
      actualizaría, dejaría igual y rechazaría, sin escribir. --reemplazar borra del período las
      filas de ese tipo que no están en el archivo, después de listarlas.
      Tipos, en el orden en que se cargan:
        ${TIPOS.slice(0, 8)
          .map((t) => t.tipo)
          .join(', ')},
        ${TIPOS.slice(8)
          .map((t) => t.tipo)
          .join(', ')}.`;

const MAXIMO_EN_PANTALLA = 50;

/** The report as the tool prints it. */
export function textoInforme(i: Informe): string {
  const l: string[] = [];
  const como =
    i.formato === 'csv'
      ? ` (CSV ${i.codificacion?.toUpperCase()}, separado por «${i.separador}»)`
      : i.formato
        ? ' (XLSX)'
        : '';
  l.push(`${i.titulo}: ${i.filas} fila(s) leída(s)${como}.`);
  l.push(
    `  ${i.simulacion ? 'Se crearían' : 'Crear'}: ${i.creadas} · ${i.simulacion ? 'se actualizarían' : 'actualizar'}: ${i.actualizadas} · sin cambios: ${i.sinCambios} · rechazadas: ${i.rechazadas}`,
  );
  if (i.borrar.length > 0) {
    l.push(
      `\nEn el modo reemplazo ${i.escrito ? 'se borró' : 'se borraría'}${i.borrar.length === 1 ? '' : 'n'} ${i.borrar.length} fila(s):`,
    );
    for (const b of i.borrar.slice(0, MAXIMO_EN_PANTALLA * 4)) l.push(`  - ${b}`);
    if (i.borrar.length > MAXIMO_EN_PANTALLA * 4) l.push(`  … y ${i.borrar.length - MAXIMO_EN_PANTALLA * 4} más`);
  }
  const lista = (titulo: string, ps: Informe['errores'], total: number) => {
    if (total === 0) return;
    l.push(`\n${titulo} (${total}):`);
    for (const p of ps.slice(0, MAXIMO_EN_PANTALLA)) l.push(`  ${textoProblema(p)}`);
    if (total > MAXIMO_EN_PANTALLA) l.push(`  … y ${total - MAXIMO_EN_PANTALLA} más`);
  };
  lista('Errores', i.errores, i.totalErrores);
  lista('Avisos', i.avisos, i.totalAvisos);
  const cambios = i.detalle.filter((d) => d.accion === 'actualizar').slice(0, MAXIMO_EN_PANTALLA);
  if (cambios.length > 0) {
    l.push('\nCambios:');
    for (const d of cambios) l.push(`  Fila ${d.fila} (${d.clave}): ${d.cambios?.join(', ')}`);
  }
  l.push('');
  if (i.simulacion) l.push('Simulación: no se escribió nada.');
  else if (i.escrito) {
    l.push(
      `Importación completa${i.rechazadas > 0 ? `: se escribieron las filas válidas y se omitieron ${i.rechazadas}` : ''}.`,
    );
    if (i.notificaciones > 0) l.push(`${i.notificaciones} estudiante(s) recibieron una notificación.`);
  } else {
    l.push(
      i.rechazadas > 0 || i.totalErrores > 0
        ? 'No se escribió nada: corrige los errores y vuelve a importar' +
            (i.borrar.length === 0 && i.filas > 0
              ? ', o usa --solo-validas para escribir solo las filas válidas.'
              : '.')
        : 'No se escribió nada.',
    );
  }
  return l.join('\n');
}

/** `plantilla <tipo> [archivo]`: needs no database. */
export async function ejecutarPlantilla(args: string[]): Promise<number> {
  const [tipo, archivo, ...sobra] = args;
  if (!tipo || sobra.length > 0)
    throw new ErrorImportacion(`Uso: npm run secretaria -- plantilla <tipo> [archivo]\n\n${AYUDA_IMPORTACION}`);
  if (!archivo) {
    process.stdout.write(plantillaCsv(tipo));
    return 0;
  }
  const contenido = /\.xlsx$/i.test(archivo) ? await plantillaXlsx(tipo) : plantillaCsv(tipo);
  fs.writeFileSync(archivo, contenido);
  console.log(`Plantilla de ${tipo} escrita en ${archivo}.`);
  return 0;
}

async function confirmar(pregunta: string): Promise<boolean> {
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^(s|si|sí)$/i.test((await rl.question(pregunta)).trim());
  } finally {
    rl.close();
  }
}

export async function ejecutarImportacion(
  args: string[],
  db: Kysely<Database>,
  ahora: Date,
  push: ServicioPush,
): Promise<number> {
  let leidos;
  try {
    leidos = parseArgs({
      args,
      options: {
        simular: { type: 'boolean' },
        'solo-validas': { type: 'boolean' },
        reemplazar: { type: 'string' },
      },
      allowPositionals: true,
      strict: true,
    });
  } catch (e) {
    const opcion = /'(--?[^']+)'/.exec(e instanceof Error ? e.message : '')?.[1];
    throw new ErrorImportacion(
      `${opcion ? `Opción desconocida: ${opcion}` : 'Opciones no válidas'}. Usa --simular, --solo-validas o --reemplazar <período>.`,
    );
  }
  const { values, positionals } = leidos;
  const [tipo, archivo, ...sobra] = positionals;
  if (!tipo || !archivo || sobra.length > 0) {
    throw new ErrorImportacion(
      `Uso: npm run secretaria -- importar <tipo> <archivo> [--simular] [--solo-validas] [--reemplazar <período>]`,
    );
  }
  if (!fs.existsSync(archivo)) throw new ErrorImportacion(`No existe el archivo ${archivo}.`);
  const opciones = {
    tipo,
    ruta: archivo,
    soloValidas: values['solo-validas'],
    reemplazar: values.reemplazar ?? null,
    push,
  };
  if (opciones.reemplazar && !values.simular) {
    // What replace mode deletes is listed, and on a terminal confirmed, before it is deleted.
    const previa = await importar(db, ahora, { ...opciones, simular: true });
    if (previa.totalErrores > 0 || previa.rechazadas > 0) {
      console.log(textoInforme({ ...previa, simulacion: false }));
      return 2;
    }
    if (previa.borrar.length > 0) {
      console.log(`El modo reemplazo borrará ${previa.borrar.length} fila(s) del período ${opciones.reemplazar}:`);
      for (const b of previa.borrar) console.log(`  - ${b}`);
      if (process.stdin.isTTY && !(await confirmar('¿Borrarlas e importar el archivo? Escribe «sí» para seguir: '))) {
        console.log('No se escribió nada.');
        return 2;
      }
    } else console.log(`El modo reemplazo no borra nada del período ${opciones.reemplazar}.`);
  }
  const informe = await importar(db, ahora, { ...opciones, simular: values.simular });
  console.log(textoInforme(informe));
  return informe.escrito || (informe.simulacion && informe.totalErrores === 0) ? 0 : 2;
}
