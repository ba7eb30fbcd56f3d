// The log of every staff action: who, when, from which address, on what and what changed. It is
// only ever added to; nothing in the API edits or deletes a row.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { AccionAuditoria } from '../../db/schema_personal.js';

export { AccionAuditoria };

type Db = Kysely<Database>;

export interface Actor {
  personalId: number | null;
  correo: string | null;
  direccion: string | null;
}

export interface EntradaAuditoria {
  accion: AccionAuditoria;
  estudianteId?: number | null;
  objeto?: string | null;
  detalle?: Record<string, unknown> | null;
}

export async function registrarAccion(db: Db, ahora: Date, actor: Actor, entrada: EntradaAuditoria): Promise<void> {
  await db
    .insertInto('auditoria_personal')
    .values({
      creada_en: ahora.toISOString(),
      personal_id: actor.personalId,
      correo: actor.correo,
      accion: entrada.accion,
      direccion: actor.direccion,
      estudiante_id: entrada.estudianteId ?? null,
      objeto: entrada.objeto ?? null,
      detalle: entrada.detalle ? JSON.stringify(entrada.detalle) : null,
    })
    .execute();
}
