import type { Aviso, Avisos } from '@jorv/contrato';
import { esObjeto, jBool, jInt, jTexto, jTextoN, type Json, type JsonDe } from '@/core/utils/json_helpers';

const texto = (json: Json, clave: string) => jTexto(json, clave, `El aviso no trae el texto "${clave}".`);
const textoONulo = (json: Json, clave: string) =>
  jTextoN(json, clave, `El campo "${clave}" del aviso debía ser un texto.`);

/** One notice that a teacher published for a class. */
export class AvisoModel {
  constructor(
    readonly id: number,
    readonly titulo: string,
    readonly descripcion: string | null,
    /** "examen", "tarea", "proyecto" or another kind. */
    readonly tipo: string,
    readonly tipoLabel: string,
    /** The notice's date as the server writes it. */
    readonly fechaAviso: string,
    /** A relative-time text prepared by the server. */
    readonly tiempo: string | null,
    readonly leido: boolean,
    /** The subject. */
    readonly materia: string | null,
    /** The teacher's name. */
    readonly docente: string | null,
  ) {}

  /** Reads one notice; without "titulo", "tipo" or "fecha_aviso" it throws. */
  static fromJson(json: JsonDe<Aviso>): AvisoModel {
    const tipo = texto(json, 'tipo');
    return new AvisoModel(
      jInt(json['id']),
      texto(json, 'titulo'),
      textoONulo(json, 'descripcion'),
      tipo,
      textoONulo(json, 'tipo_label') ?? tipo,
      texto(json, 'fecha_aviso'),
      textoONulo(json, 'tiempo'),
      jBool(json['leido']),
      textoONulo(json, 'materia'),
      textoONulo(json, 'docente'),
    );
  }
}

function lista(json: Json, clave: string): AvisoModel[] {
  const v = json[clave];
  if (!Array.isArray(v)) throw new TypeError(`Los avisos no traen la lista "${clave}".`);
  return v.map((e: unknown) => {
    if (!esObjeto(e)) throw new TypeError(`La lista "${clave}" trae un aviso que no es un objeto.`);
    return AvisoModel.fromJson(e);
  });
}

/** The student's notices as the server sorts them (today, upcoming, past) and the unread total. */
export class AvisosData {
  constructor(
    readonly hoy: AvisoModel[],
    readonly proximo: AvisoModel[],
    readonly pasado: AvisoModel[],
    /** Unread notices in all sections. */
    readonly totalNoLeidos: number,
  ) {}

  static fromJson(json: JsonDe<Avisos>): AvisosData {
    return new AvisosData(
      lista(json, 'hoy'),
      lista(json, 'proximo'),
      lista(json, 'pasado'),
      jInt(json['total_no_leidos']),
    );
  }
}
