import type { Perfil } from '@jorv/contrato';
import { ApiClient, conMensaje } from '@/core/api/api_client';
import { datosObjeto } from '@/core/api/respuesta';
import { esObjeto, jInt, jTexto, jTextoN, type Json, type JsonDe } from '@/core/utils/json_helpers';
import { Beneficios } from '@/shared/models/beneficios_model';

const texto = (json: Json, clave: string) => jTexto(json, clave, `El perfil no trae el texto "${clave}".`);
const textoN = (json: Json, clave: string) =>
  jTextoN(json, clave, `El campo "${clave}" del perfil debía ser un texto.`) ?? undefined;

function objetoN(json: Json, clave: string): Json | undefined {
  const v = json[clave];
  if (v == null) return undefined;
  if (!esObjeto(v)) throw new TypeError(`El campo "${clave}" del perfil debía ser un objeto.`);
  return v;
}

/** The student's academic standing, personal and contact data as the server holds them. */
export class PerfilData {
  constructor(
    readonly id: number,
    /** The full name as one text. */
    readonly nombre: string,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly email: string,
    readonly cedula: string | undefined,
    readonly phone: string | undefined,
    readonly address: string | undefined,
    /** As the server writes it. */
    readonly fechaNacimiento: string | undefined,
    readonly genero: string | undefined,
    readonly estadoCivil: string | undefined,
    readonly nacionalidad: string | undefined,
    readonly matriculaNumero: string | undefined,
    /** "nombre", "codigo". */
    readonly carrera: Json | undefined,
    /** "descripcion", "id". */
    readonly periodoActual: Json | undefined,
    /** "descripcion", "matriculado", "id". */
    readonly periodoEnCurso: Json | undefined,
    /** "estado". */
    readonly matriculaActual: Json | undefined,
    /** "descripcion", "semestres_carrera", "semestres_a_cursar", "semestres_exonerados". */
    readonly procesoIngreso: Json | undefined,
    readonly beneficios: Beneficios | undefined,
  ) {}

  /** Reads the answer's `data`; without "nombre" or "email", or with a member of the wrong type, it throws. */
  static fromJson(json: JsonDe<Perfil>): PerfilData {
    return new PerfilData(
      jInt(json['id']),
      texto(json, 'nombre'),
      textoN(json, 'first_name'),
      textoN(json, 'last_name'),
      texto(json, 'email'),
      textoN(json, 'cedula'),
      textoN(json, 'phone'),
      textoN(json, 'address'),
      textoN(json, 'fecha_nacimiento'),
      textoN(json, 'genero'),
      textoN(json, 'estado_civil'),
      textoN(json, 'nacionalidad'),
      textoN(json, 'matricula_numero'),
      objetoN(json, 'carrera'),
      objetoN(json, 'periodo_actual'),
      objetoN(json, 'periodo_en_curso'),
      objetoN(json, 'matricula_actual'),
      objetoN(json, 'proceso_ingreso'),
      Beneficios.fromJson(json['beneficios']),
    );
  }
}

/** The student's profile. */
export class PerfilService {
  async getPerfil(): Promise<PerfilData> {
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/perfil'));
    return PerfilData.fromJson(datosObjeto(r.data));
  }
}
