// How a portal page says it is offline: a thin banner over the last data it has (with the time
// that data arrived), and after a pull to refresh that got no answer.
import { useEffect, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Conexion } from '@/core/api/conexion';
import { Paleta } from '@/core/constants/app_theme';
import { avisarConexion, SIN_CONEXION } from '@/core/messenger/necesita_conexion';
import { RAIZ_PORTAL } from '@/core/state/claves_consultas';
import { dosCifras, MESES_CORTOS } from '@/core/utils/fechas';

/** While offline and the phone believes it has a network, how often the screens ask again. */
const SONDEO_MS = 30_000;

const portal = (qc: QueryClient) => qc.getQueryCache().findAll({ queryKey: RAIZ_PORTAL });

/**
 * A moment as the portal writes it in a line: "2 ene., 10:14" (day, short month with its point,
 * local time); with the year when it is not the current one: "28 dic. 2026, 18:05".
 */
export function fechaHoraCorta(fecha: Date, ahora: Date = new Date()): string {
  const anio = fecha.getFullYear() === ahora.getFullYear() ? '' : ` ${fecha.getFullYear()}`;
  const hora = `${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}`;
  return `${fecha.getDate()} ${MESES_CORTOS[fecha.getMonth()]}.${anio}, ${hora}`;
}

/** When the oldest data of the portal's queries on show arrived; undefined when none has data. */
export function datosMasViejos(qc: QueryClient): number | undefined {
  let minimo: number | undefined;
  for (const q of portal(qc)) {
    if (q.getObserversCount() === 0 || q.state.data === undefined || q.state.dataUpdatedAt === 0) continue;
    minimo = minimo === undefined ? q.state.dataUpdatedAt : Math.min(minimo, q.state.dataUpdatedAt);
  }
  return minimo;
}

/**
 * After a pull to refresh: once the portal's loads it started are over, "Sin conexión a
 * Internet." if they got no answer (the data on screen stays).
 */
export async function avisarSiSigueSinConexion(qc: QueryClient): Promise<void> {
  const cargando = () => qc.isFetching({ queryKey: RAIZ_PORTAL }) > 0;
  if (cargando()) {
    await new Promise<void>((listo) => {
      const dejar = qc.getQueryCache().subscribe(() => {
        if (cargando()) return;
        dejar();
        listo();
      });
    });
  }
  if (!Conexion.enLinea()) avisarConexion(SIN_CONEXION);
}

/** Whether the app is online, for a view. */
export function useEnLinea(): boolean {
  return useSyncExternalStore(Conexion.suscribir, Conexion.enLinea);
}

/** "Sin conexión · datos del 2 ene., 10:14" over a page showing data while offline. */
export function BannerSinConexion() {
  const qc = useQueryClient();
  const enLinea = useEnLinea();
  const desde = useSyncExternalStore(
    (avisar) => qc.getQueryCache().subscribe(avisar),
    () => datosMasViejos(qc),
  );
  // A phone that has a network while the server gave no answer (a bus with signal and no data)
  // is asked again now and then: the screens then load by themselves once the answers come.
  useEffect(() => {
    if (enLinea) return;
    const t = setInterval(() => {
      if (navigator.onLine !== false) void qc.refetchQueries({ queryKey: RAIZ_PORTAL, type: 'active' });
    }, SONDEO_MS);
    return () => clearInterval(t);
  }, [enLinea, qc]);
  if (enLinea || desde === undefined) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        px: '16px',
        py: '4px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 4px)',
        bgcolor: Paleta.portalSurfaceHigh,
        color: Paleta.portalMuted,
      }}
    >
      <CloudOffRounded aria-hidden sx={{ fontSize: 15 }} />
      <Typography component="span" sx={{ fontSize: 12.5, lineHeight: 1.4 }}>
        {'Sin conexión · datos del ' + fechaHoraCorta(new Date(desde))}
      </Typography>
    </Box>
  );
}
