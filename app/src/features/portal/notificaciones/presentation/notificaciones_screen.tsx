// The inbox at "/portal/notificaciones": the notifications the server keeps, newest first; one
// opens in a detail sheet and is marked read; "Leer todas" marks them all. With "?abrir=<id>" (a
// tapped push message) that notification opens on arrival.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { Conexion } from '@/core/api/conexion';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { atras, go } from '@/core/navegacion';
import { useContenedor } from '@/core/state/contenedor_react';
import type { NotificacionApp } from '@/shared/models/notificacion_model';
import { fechaRelativa, iconoNotificacion } from '@/shared/widgets/notificacion_tipos';
import { PaginaPortal } from '@/shared/widgets/pagina_portal';
import { useMontado } from '@/shared/widgets/use_montado';
import { AccionMarcarTodos, PortalAppBar } from '@/shared/widgets/portal_app_bar';
import { EstadoVacio, TarjetaMensaje } from '@/shared/widgets/portal_ui';
import { useConsulta, VistaConsulta } from '@/shared/widgets/vista_consulta';
import { HojaDetalleNotificacion } from '@/features/portal/notificaciones/presentation/detalle_notificacion';
import { useLeerTodas, useMarcarLeida } from '@/features/portal/notificaciones/presentation/marcar_notificaciones';
import { notificacionesProvider } from '@/features/portal/notificaciones/presentation/notificaciones_provider';

/** One notification in the list; the whole card opens it. */
function TarjetaNotificacion({ n, leida, onTap }: { n: NotificacionApp; leida: boolean; onTap: () => void }) {
  const { Icono, color } = iconoNotificacion(n.tipo);
  return (
    <TarjetaMensaje
      icono={Icono}
      colorIcono={color}
      titulo={
        <Typography sx={{ flex: 1, color: Paleta.white, fontSize: 15, fontWeight: leida ? 500 : 700, ...lineas(2) }}>
          {n.titulo}
        </Typography>
      }
      puntoSinLeer={leida ? undefined : Paleta.portalAccent}
      tarjeta={{ onTap, borde: leida ? Paleta.portalBorder : conOpacidad(Paleta.portalAccent, 0.45) }}
      datos={{ 'data-leida': leida }}
    >
      {n.cuerpo !== '' && (
        <Typography sx={{ mt: '2px', color: Paleta.portalMuted, fontSize: 13.5, ...lineas(2) }}>{n.cuerpo}</Typography>
      )}
      <Typography sx={{ mt: '6px', color: Paleta.portalMuted, fontSize: 12 }}>{fechaRelativa(n.fecha)}</Typography>
    </TarjetaMensaje>
  );
}

export function NotificacionesScreen({ abrir }: { abrir: number | null }) {
  const contenedor = useContenedor();
  const { consulta, recargar } = useConsulta(notificacionesProvider(contenedor));
  const [leidasLocal, setLeidasLocal] = useState<ReadonlySet<number>>(() => new Set());
  const [abierta, setAbierta] = useState<NotificacionApp | null>(null);
  const abiertoInicial = useRef(false);
  const montada = useMontado();
  const { ejecutar: marcarLeida } = useMarcarLeida();
  const leerTodas = useLeerTodas();

  const esLeida = useCallback((n: NotificacionApp) => n.leida || leidasLocal.has(n.id), [leidasLocal]);

  const _abrir = useCallback(
    (n: NotificacionApp) => {
      // Offline it opens all the same (its text is kept), and stays unread.
      if (!n.leida && !leidasLocal.has(n.id) && Conexion.hayRed()) {
        // The card turns read at once; the server's mark follows and, when it answers, the count.
        setLeidasLocal((s) => new Set(s).add(n.id));
        marcarLeida(n.id);
      }
      if (montada.current) setAbierta(n);
    },
    [marcarLeida, leidasLocal, montada],
  );

  // A notification named by "?abrir" opens once, the first time the list is shown; one that is
  // not in the list (older than the inbox keeps) opens nothing, also after a refresh.
  const datos = consulta.data;
  useEffect(() => {
    if (abiertoInicial.current || abrir === null || !datos) return;
    abiertoInicial.current = true;
    const n = datos.notificaciones.find((x) => x.id === abrir);
    if (n) requestAnimationFrame(() => _abrir(n));
  }, [abrir, datos, _abrir]);

  const hayNoLeidas = datos?.notificaciones.some((n) => !esLeida(n)) ?? false;
  const volver = (
    <Tooltip title="Volver" key="volver">
      <IconButton
        aria-label="Volver"
        onClick={() => {
          if (!atras()) go('/portal');
        }}
        sx={{ color: Paleta.white, ml: '-8px' }}
      >
        <ArrowBackRounded />
      </IconButton>
    </Tooltip>
  );
  const accionLeerTodas = (
    <AccionMarcarTodos key="leer-todas" texto="Leer todas" onClick={() => leerTodas.ejecutar()} />
  );

  return (
    // The pull waits for the new load (a failure shows the error view).
    <PaginaPortal etiqueta="Notificaciones" alActualizar={recargar}>
      <PortalAppBar titulo="Notificaciones" leading={volver} acciones={hayNoLeidas ? [accionLeerTodas] : []} />
      <Box sx={{ px: '16px', pt: '4px' }}>
        <VistaConsulta consulta={consulta} cargando="Cargando notificaciones..." reintentar={() => void recargar()}>
          {(d) =>
            d.notificaciones.length === 0 ? (
              <Box sx={{ pt: '48px' }}>
                <EstadoVacio
                  icono={InboxOutlined}
                  titulo="No tienes notificaciones"
                  mensaje={`Aquí verás las novedades del instituto, los avisos de tus docentes y tus notas publicadas de los últimos ${d.diasGuardadas} días.`}
                />
              </Box>
            ) : (
              <Box
                component="ul"
                aria-label="Notificaciones"
                sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
              >
                {d.notificaciones.map((n, i) => (
                  <Box component="li" key={`${n.id}-${i}`}>
                    <TarjetaNotificacion n={n} leida={esLeida(n)} onTap={() => _abrir(n)} />
                  </Box>
                ))}
                <Typography
                  component="li"
                  sx={{ textAlign: 'center', color: Paleta.portalMuted, fontSize: 12.5, py: '12px' }}
                >
                  {`Se guardan las de los últimos ${d.diasGuardadas} días.`}
                </Typography>
              </Box>
            )
          }
        </VistaConsulta>
      </Box>
      <HojaDetalleNotificacion notificacion={abierta} onCerrar={() => setAbierta(null)} />
    </PaginaPortal>
  );
}
