// The calls a launch with a saved session sends before anything else: the session check and the
// dashboard's data. They go out as soon as the stored token has been read, from the small module
// that index.html runs first, so that on a slow phone the answers are on their way while the rest
// of the app downloads and starts; the session check and the dashboard then take them up
// (`HttpClient.adelantar`). The app's start sends them too when that module could not: a second
// sending of the same call within its validity does nothing.
import { ApiClient } from '@/core/api/api_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { datosObjeto } from '@/core/api/respuesta';
import { esLanzamientoOrdinario } from '@/core/platform/lanzamiento';
import { SecureStorage } from '@/core/storage/secure_storage';
import { jIntN } from '@/core/utils/json_helpers';
import { CONSULTA_AVISOS } from '@/features/portal/avisos/data/consulta_avisos';

// A failed or unreadable answer sent ahead is its caller's to report, when the screen asks for it.
const sinEfecto = () => undefined;

/**
 * Sends the dashboard's first calls ahead: its summary, the notices (which the portal's frame, its
 * badge, and the dashboard ask for as they open), the periods and, as soon as the periods say
 * which one is current, that period's week, unless `sigue` says by then that the portal is no
 * longer opening. Resolves when the summary and the periods have gone out.
 */
export async function adelantarLlamadasDelTablero(sigue: () => boolean = () => true): Promise<void> {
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
  await Promise.all([tablero.enviada, periodos.enviada]);
}

/**
 * At an ordinary launch in which a token may be stored: once it is read, and when there is one,
 * sends the session check and the dashboard's first calls. Resolves when they have gone out, or
 * at once when this launch sends none.
 */
export async function adelantarArranqueConSesion(pathname: string): Promise<void> {
  if (!esLanzamientoOrdinario(pathname) || SecureStorage.quizaHayToken() === false) return;
  // A token that cannot be read is the session check's to report; nothing is sent ahead then.
  const hay = await SecureStorage.hasToken().catch(() => false);
  if (!hay) return;
  ApiClient.cliente.adelantar('auth/me');
  await adelantarLlamadasDelTablero();
}
