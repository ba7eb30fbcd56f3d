import { ApiClient } from '@/core/api/api_client';
import { isHttpError } from '@/core/api/http_client';
import { datosObjeto } from '@/core/api/respuesta';
import { almacenPreferencias, type AlmacenTextos } from '@/core/storage/preferencias';
import { esObjeto } from '@/core/utils/json_helpers';
import { ErrorPortada, PortadaData } from '@/features/public/data/contenido_publico';

export const CLAVE_PORTADA = 'portada_publica_v1';
export const CLAVE_PORTADA_FECHA = 'portada_publica_fecha';

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time without a zone designator, with milliseconds: "2026-03-10T14:30:05.120". */
export function isoLocal(f: Date): string {
  return (
    `${String(f.getFullYear()).padStart(4, '0')}-${dos(f.getMonth() + 1)}-${dos(f.getDate())}` +
    `T${dos(f.getHours())}:${dos(f.getMinutes())}:${dos(f.getSeconds())}.${String(f.getMilliseconds()).padStart(3, '0')}`
  );
}

const ISO_LOCAL = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?$/;

/** Reads back what `isoLocal` wrote (also with microseconds); null for anything else. */
export function parsearIsoLocal(texto: string): Date | null {
  const m = ISO_LOCAL.exec(texto.trim());
  if (!m) return null;
  const [a, mes, d, h, min, s] = m.slice(1, 7).map(Number);
  const ms = m[7] ? Math.trunc(Number(m[7].padEnd(6, '0')) / 1000) : 0;
  const f = new Date(a, mes - 1, d, h, min, s, ms);
  // Reject impossible dates (month 13, 31 February) instead of letting them roll over.
  if (f.getFullYear() !== a || f.getMonth() !== mes - 1 || f.getDate() !== d || f.getHours() !== h) return null;
  return f;
}

/** Downloads the front page and keeps the last good answer for offline use. */
export class PortadaService {
  /** The copy being written, so that writes happen one after another in the order asked. */
  private escritura: Promise<void> = Promise.resolve();

  constructor(
    private readonly almacen: AlmacenTextos = almacenPreferencias,
    private readonly reloj: () => Date = () => new Date(),
  ) {}

  /**
   * The front page from the server, saved as the offline copy once its records are built. The
   * copy is written only while `vigente` holds, so that a download overtaken by a newer one does
   * not replace what the newer one saved.
   */
  async descargar(vigente: () => boolean = () => true): Promise<PortadaData> {
    let cuerpo: unknown;
    try {
      cuerpo = (await ApiClient.cliente.get('publico/portada')).data;
    } catch (e) {
      if (isHttpError(e)) throw new ErrorPortada(e.response == null, ApiClient.errorMessage(e));
      throw e;
    }
    const data = datosObjeto(cuerpo, 'La portada no es un objeto.');
    const fecha = this.reloj();
    // The records first: an answer that cannot be read fails here and leaves the saved copy as
    // it was, so that the next start without a connection still has something to show.
    const portada = PortadaData.fromJson(data, fecha);
    await this.guardar(data, fecha, vigente);
    return portada;
  }

  private guardar(data: unknown, fecha: Date, vigente: () => boolean): Promise<void> {
    const paso = this.escritura.then(async () => {
      if (!vigente()) return;
      try {
        await this.almacen.escribir(CLAVE_PORTADA, JSON.stringify(data));
        await this.almacen.escribir(CLAVE_PORTADA_FECHA, isoLocal(fecha));
      } catch {
        // A phone that cannot save the copy still shows what it downloaded.
      }
    });
    this.escritura = paso;
    return paso;
  }

  /** The saved copy, or null when there is none or it cannot be read. */
  async guardada(): Promise<PortadaData | null> {
    try {
      const texto = await this.almacen.leer(CLAVE_PORTADA);
      if (texto == null) return null;
      const json: unknown = JSON.parse(texto);
      if (!esObjeto(json)) throw new TypeError('La portada guardada no es un objeto.');
      const fecha = parsearIsoLocal((await this.almacen.leer(CLAVE_PORTADA_FECHA)) ?? '');
      return PortadaData.fromJson(json, fecha);
    } catch (e) {
      console.debug('Portada guardada ilegible: ' + String(e));
      return null;
    }
  }
}
