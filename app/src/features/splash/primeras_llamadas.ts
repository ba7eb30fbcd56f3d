// The calls a launch with a saved session sends before anything else: the session check and the
// dashboard's data. They go out as soon as the stored token has been read, from the small module
// that index.html runs first, so that on a slow phone the answers are on their way while the rest
// of the app downloads and starts; the session check and the dashboard then take them up
// (`HttpClient.adelantar`). The app's start sends them too when that module could not: a second
// sending of the same call within its validity does nothing.
import { ApiClient } from '@/core/api/api_client';
import type { HttpResponse } from '@/core/api/http_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { datosObjeto } from '@/core/api/respuesta';
import { esLanzamientoOrdinario } from '@/core/platform/lanzamiento';
import { SecureStorage } from '@/core/storage/secure_storage';
import { jIntN } from '@/core/utils/json_helpers';
import { CONSULTA_AVISOS } from '@/features/portal/avisos/data/consulta_avisos';

// A failed or unreadable answer sent ahead is its caller's to report, when the screen asks for it.
const sinEfecto = () => undefined;

/** The calls sent ahead: `enviadas` settles once they have gone out; `tablero` is the summary's answer. */
export interface LlamadasDelTablero {
  enviadas: Promise<void>;
  tablero: Promise<HttpResponse>;
}

/**
 * Sends the dashboard's first calls ahead: its summary, the notices (which the portal's frame, its
 * badge, and the dashboard ask for as they open), the periods and, as soon as the periods say
 * which one is current, that period's week, unless `sigue` says by then that the portal is no
 * longer opening.
 */
export function adelantarLlamadasDelTablero(sigue: () => boolean = () => true): LlamadasDelTablero {
  const cliente = ApiClient.cliente;
  const tablero = cliente.adelantar('estudiante/dashboard');
  cliente.adelantar('estudiante/avisos', { params: CONSULTA_AVISOS });
  const periodos = cliente.adelantar('estudiante/horarios');
  periodos.respuesta
    .then((r) => {
      const id = jIntN(datosObjeto(r.data)['periodo_actual_id']);
      if (id !== undefined && sigue()) cliente.adelantar(ApiEndpoints.horariosPeriodo(id));
    })
    .catch(sinEfecto);
  return { enviadas: Promise.all([tablero.enviada, periodos.enviada]).then(sinEfecto), tablero: tablero.respuesta };
}

/** The answers a launch with a saved session sent ahead that its first frame is drawn from. */
export interface RespuestasAdelantadas {
  usuario: Promise<HttpResponse>;
  tablero: Promise<HttpResponse>;
}

/**
 * At an ordinary launch in which a token may be stored: once it is read, and when there is one,
 * sends the session check and the dashboard's first calls. Settles when they have gone out, with
 * the answers to come of the session check and of the summary; at once, with nothing, when this
 * launch sends none.
 */
export async function adelantarArranqueConSesion(pathname: string): Promise<RespuestasAdelantadas | undefined> {
  if (!esLanzamientoOrdinario(pathname) || SecureStorage.quizaHayToken() === false) return undefined;
  // A token that cannot be read is the session check's to report; nothing is sent ahead then.
  const hay = await SecureStorage.hasToken().catch(() => false);
  if (!hay) return undefined;
  const usuario = ApiClient.cliente.adelantar('auth/me').respuesta;
  const { enviadas, tablero } = adelantarLlamadasDelTablero();
  await enviadas;
  return { usuario, tablero };
}
