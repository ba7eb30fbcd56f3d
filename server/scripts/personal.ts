// The staff orders of the secretaría's tool: create an account (it prints the one-time setup
// link), list the accounts, send a new setup link.
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import { direccionVisible } from '../src/config.js';
import type { Config } from '../src/contexto.js';
import type { Database } from '../src/db/schema.js';
import { AccionAuditoria } from '../src/db/schema_personal.js';
import { registrarAccion } from '../src/domain/personal/auditoria.js';
import {
  crearMiembro,
  enlaceActivacion,
  ErrorPersonal,
  renovarActivacion,
  ROLES,
} from '../src/domain/personal/cuentas.js';

/**
 * Carries out one `personal` order on a database the caller has already opened, and returns the
 * exit code. Wrong input leaves as an ErrorPersonal, which the calling tool prints and turns into
 * its own code. The caller also passes the time, so creation, renewal and audit entry share one
 * reading of the clock. Creating and renewing both obtain a one-time key and print it as a link,
 * while listing only reads.
 */
export const AYUDA_PERSONAL = `  npm run secretaria -- personal crear <correo> <rol> [--docente <id>] [--nombre "<nombre>"]
      Crea una cuenta del personal (rol: ${ROLES.join(', ')}; un docente necesita el id de su
      registro en docentes) e imprime su enlace de activación, válido 24 horas y de un solo uso:
      con él la persona elige su contraseña y, al primer inicio de sesión, configura su segundo factor.
  npm run secretaria -- personal lista
      Lista las cuentas del personal.
  npm run secretaria -- personal enlace <correo>
      Imprime un enlace de activación nuevo (el anterior deja de servir).`;

/**
 * The actor recorded in the audit log for work done from the command line: no staff session stands
 * behind it, so its three fields are null and the entry's detail says `desde: 'herramienta'`.
 */
const HERRAMIENTA = { personalId: null, correo: null, direccion: null };

/**
 * Falls back to the address derived from the configuration only when publicUrl is null or
 * undefined.
 */
function baseDeEnlaces(config: Config): string {
  return config.publicUrl ?? direccionVisible(config);
}

export async function ejecutarPersonal(
  args: string[],
  db: Kysely<Database>,
  ahora: Date,
  config: Config,
): Promise<number> {
  let valores: Record<string, string | undefined>;
  let posicionales: string[];
  try {
    // Strict parsing throws on an unknown option or a missing value. Rethrown as ErrorPersonal,
    // that counts as wrong use and not as a failed operation.
    const r = parseArgs({
      args,
      options: { docente: { type: 'string' }, nombre: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
    valores = r.values as Record<string, string | undefined>;
    posicionales = r.positionals;
  } catch (e) {
    throw new ErrorPersonal((e as Error).message);
  }
  const [sub, ...resto] = posicionales;
  if (sub === 'crear') {
    const [correo, rol, sobra] = resto;
    if (!correo || !rol) throw new ErrorPersonal('Uso: personal crear <correo> <rol> [--docente <id>].');
    // Catches a name typed without quotes: `--nombre Ana Mora` takes only "Ana" as the value and
    // leaves "Mora" as a third positional.
    if (sobra) throw new ErrorPersonal(`Sobra el texto "${sobra}".`);
    const docente = valores.docente?.trim();
    // Digits only, so Number() below cannot give NaN, a sign or a fraction. An empty `--docente
    // ""` is refused here too, while leaving the option out passes null.
    if (docente !== undefined && !/^\d+$/.test(docente))
      throw new ErrorPersonal(`--docente debe ser el id del docente: "${docente}".`);
    const { miembro, clave, expira } = await crearMiembro(db, ahora, {
      correo,
      rol,
      nombre: valores.nombre,
      docenteId: docente ? Number(docente) : null,
    });
    // Logs the values of the account as created, not those typed, and keeps the activation key out
    // of the detail.
    await registrarAccion(db, ahora, HERRAMIENTA, {
      accion: AccionAuditoria.CuentaCreada,
      objeto: `personal:${miembro.id}`,
      detalle: { correo: miembro.correo, rol: miembro.rol, docente_id: miembro.docenteId, desde: 'herramienta' },
    });
    console.log(`Cuenta ${miembro.correo} (${miembro.rol}) creada.`);
    console.log(`Enlace de activación (válido hasta ${new Date(expira).toLocaleString('es-EC')}, un solo uso):`);
    console.log(enlaceActivacion(baseDeEnlaces(config), clave));
    return 0;
  }
  if (sub === 'lista') {
    const filas = await db
      .selectFrom('personal')
      .select(['id', 'correo', 'nombre', 'rol', 'docente_id', 'activo', 'password_hash', 'totp_cifrado'])
      .orderBy('correo')
      .execute();
    if (filas.length === 0) console.log('No hay cuentas del personal.');
    for (const f of filas) {
      // The first condition that holds wins, so a disabled account shows as "desactivada" whatever
      // else it has. An enabled one with a password but no second factor shows "sin segundo
      // factor".
      const estado =
        f.activo !== 1
          ? 'desactivada'
          : !f.password_hash
            ? 'sin activar'
            : !f.totp_cifrado
              ? 'sin segundo factor'
              : 'activa';
      console.log(
        `${String(f.id).padStart(4)}  ${f.correo.padEnd(34)} ${f.rol.padEnd(13)} ${estado}${f.docente_id ? ` · docente ${f.docente_id}` : ''}`,
      );
    }
    return 0;
  }
  if (sub === 'enlace') {
    // The query below compares the e-mail exactly, so spaces and capitals are removed first.
    const correo = resto[0]?.trim().toLowerCase();
    if (!correo) throw new ErrorPersonal('Uso: personal enlace <correo>.');
    const fila = await db
      .selectFrom('personal')
      .select(['id', 'activo'])
      .where('correo', '=', correo)
      .executeTakeFirst();
    if (!fila) throw new ErrorPersonal(`No existe una cuenta del personal con el correo ${correo}.`);
    // A disabled account gets no new link; this is checked before the renewal, which would replace
    // the previous one.
    if (fila.activo !== 1) throw new ErrorPersonal(`La cuenta ${correo} está desactivada.`);
    const { clave, expira } = await renovarActivacion(db, ahora, fila.id);
    console.log(
      `Enlace de activación de ${correo} (válido hasta ${new Date(expira).toLocaleString('es-EC')}, un solo uso):`,
    );
    console.log(enlaceActivacion(baseDeEnlaces(config), clave));
    return 0;
  }
  throw new ErrorPersonal(
    `Orden desconocida: "personal ${sub ?? ''}". Usa personal crear, personal lista o personal enlace.`,
  );
}
