import { ApiClient, conMensaje } from '@/core/api/api_client';
import { datosOpcionales } from '@/core/api/respuesta';
import type { Json } from '@/core/utils/json_helpers';

/** The student's academic record, as the server sends it ready-made. */
export class ActaService {
  /** The record's object, or undefined when the student has no enabled enrolment (the server sends null). */
  async getActa(): Promise<Json | undefined> {
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/acta'));
    return datosOpcionales(r.data, 'El acta no vino como un objeto.');
  }
}
