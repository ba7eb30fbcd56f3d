// The secretaría's order that hands a student an access code in person, when mail is off or has
// not arrived: npm run secretaria -- codigo <correo>.
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import { INTENTOS_CODIGO, VIGENCIA_CODIGO_MS, emitirCodigo, estudiantePorCorreo } from '../src/domain/activacion.js';
import { ErrorSecretaria } from '../src/domain/finanzas/secretaria.js';

export const AYUDA_CODIGO = `  npm run secretaria -- codigo <correo institucional>
      Emite un código de acceso para el estudiante y lo muestra, para entregárselo en persona
      (sin SMTP_URL los códigos no se envían por correo). En la aplicación, el estudiante toca
      «¿Primera vez o olvidaste tu contraseña?», escribe su correo, elige «Ya tengo un código» y
      luego su contraseña nueva. El código vale 15 minutos; cualquier código anterior deja de valer.`;

/** Issues and prints a code for the student of `email`; answers the process's exit code. */
export async function ejecutarCodigo(args: string[], db: Kysely<Database>, ahora: Date): Promise<number> {
  const [email, ...sobra] = args;
  if (!email || sobra.length > 0)
    throw new ErrorSecretaria('Indica un solo correo: npm run secretaria -- codigo <correo>.');
  const estudiante = await estudiantePorCorreo(db, email);
  if (!estudiante) throw new ErrorSecretaria(`No hay ningún estudiante con el correo ${email.trim()}.`);
  const { codigo, expiraEn } = await emitirCodigo(db, ahora, estudiante.email);
  const hora = expiraEn.toLocaleTimeString('es-EC', { hour: '2-digit', minute: '2-digit' });
  console.log(`Código de acceso de ${estudiante.nombres} <${estudiante.email}>: ${codigo}`);
  console.log(
    `Vale hasta las ${hora} (${VIGENCIA_CODIGO_MS / 60_000} minutos) y admite ${INTENTOS_CODIGO} intentos. ` +
      (estudiante.tieneCuenta
        ? 'El estudiante ya tiene cuenta: con el código elige una contraseña nueva.'
        : 'El estudiante aún no tiene cuenta: con el código la activa.'),
  );
  return 0;
}
