// The detail sheet of one notification: its picture (zoomable), kind and time, title, full text
// and, when it leads somewhere, the button to go there.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { Paleta } from '@/core/constants/app_theme';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { go } from '@/core/navegacion';
import { registrarCierreAtras } from '@/core/platform/boton_atras';
import { abrirEnApp } from '@/core/utils/enlaces';
import type { NotificacionApp } from '@/shared/models/notificacion_model';
import { AsaHoja } from '@/shared/widgets/hoja_portal';
import { ImagenAmpliable } from '@/shared/widgets/imagen_ampliable';
import { etiquetaTipo, fechaRelativa, iconoNotificacion } from '@/shared/widgets/notificacion_tipos';

/** What the detail's button does: go to a portal screen, or open a news link (the sheet stays). */
export type AccionDetalle = { texto: string; ruta: string } | { texto: string; enlace: string };

/** The detail's button for a notification, by the screen it leads to; null when it leads nowhere. */
export function accionDetalle(n: Pick<NotificacionApp, 'pantalla' | 'destinoId' | 'url'>): AccionDetalle | null {
  switch (n.pantalla) {
    case 'avisos':
      return { texto: 'Ver mis avisos', ruta: '/portal/avisos' };
    case 'calificaciones':
      return { texto: 'Ver mis calificaciones', ruta: '/portal/calificaciones' };
    case 'horario':
      return { texto: 'Ver mi horario', ruta: '/portal/horarios' };
    case 'finanzas':
      return {
        texto: 'Ver mis pagos',
        ruta: n.destinoId != null ? '/portal/obligaciones?obligacion=' + n.destinoId : '/portal/obligaciones',
      };
    case 'noticia':
      return n.url ? { texto: 'Leer la noticia', enlace: n.url } : null;
    default:
      return null;
  }
}

/** The sheet's height as a share of the screen: where it opens, and how far it can be dragged. */
export const ALTURA_MINIMA = 0.4;
export const ALTURA_MAXIMA = 0.95;
/** Dragged below this share, the sheet closes. */
const ALTURA_CIERRE = 0.3;

export function alturaInicial(n: Pick<NotificacionApp, 'imagenUrl'>): number {
  return n.imagenUrl ? 0.85 : 0.6;
}

function Detalle({ n, cerrar }: { n: NotificacionApp; cerrar: () => void }) {
  const messenger = useSnackMessenger();
  const { Icono, color } = iconoNotificacion(n.tipo);
  const accion = accionDetalle(n);
  return (
    <Box sx={{ px: '20px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
      {n.imagenUrl && (
        <Box sx={{ mb: '16px' }}>
          <ImagenAmpliable link={n.imagenUrl} radius={16} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Icono sx={{ fontSize: 18, color }} />
        <Typography sx={{ fontSize: 13, color: Paleta.portalMuted }}>
          {etiquetaTipo(n.tipo) + ' · ' + fechaRelativa(n.fecha)}
        </Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: 21, fontWeight: 700, color: Paleta.white, mb: '12px' }}>
        {n.titulo}
      </Typography>
      <Typography
        sx={{ fontSize: 15, lineHeight: 1.55, color: Paleta.brandText, whiteSpace: 'pre-wrap', userSelect: 'text' }}
      >
        {n.textoCompleto}
      </Typography>
      {accion && (
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            if ('enlace' in accion) {
              void abrirEnApp(messenger, accion.enlace);
              return;
            }
            cerrar();
            go(accion.ruta);
          }}
          sx={{
            mt: '24px',
            py: '12px',
            borderRadius: '14px',
            bgcolor: Paleta.portalAccent,
            color: Paleta.portalOnAccent,
            fontWeight: 700,
            '&:hover': { bgcolor: Paleta.portalAccent },
          }}
        >
          {accion.texto}
        </Button>
      )}
    </Box>
  );
}

/**
 * The detail sheet over the inbox, draggable by its handle between 40 % and 95 % of the screen
 * (dragged lower, it closes); the back button closes it too.
 */
export function HojaDetalleNotificacion({
  notificacion,
  onCerrar,
}: {
  notificacion: NotificacionApp | null;
  onCerrar: () => void;
}) {
  const [altura, setAltura] = useState(0.6);
  const arrastre = useRef<{ y: number; altura: number } | null>(null);
  const abierta = notificacion !== null;
  // The last one shown stays in the sheet while it slides away.
  const [mostrada, setMostrada] = useState(notificacion);
  if (notificacion && notificacion !== mostrada) setMostrada(notificacion);
  const cerrar = useRef(onCerrar);
  cerrar.current = onCerrar;

  useEffect(() => {
    if (notificacion) setAltura(alturaInicial(notificacion));
  }, [notificacion]);
  useEffect(() => (abierta ? registrarCierreAtras(() => cerrar.current()) : undefined), [abierta]);

  const alMover = (e: PointerEvent) => {
    const a = arrastre.current;
    if (!a) return;
    const delta = (a.y - e.clientY) / window.innerHeight;
    setAltura(Math.min(ALTURA_MAXIMA, Math.max(ALTURA_CIERRE - 0.05, a.altura + delta)));
  };
  const alSoltar = () => {
    if (!arrastre.current) return;
    arrastre.current = null;
    setAltura((h) => {
      if (h < ALTURA_CIERRE) {
        cerrar.current();
        return h;
      }
      return Math.max(ALTURA_MINIMA, h);
    });
  };

  return (
    <Drawer
      anchor="bottom"
      open={abierta}
      onClose={() => cerrar.current()}
      slotProps={{
        paper: {
          'aria-label': mostrada?.titulo ?? 'Notificación',
          role: 'dialog',
          sx: {
            height: `${altura * 100}dvh`,
            bgcolor: Paleta.portalSheet,
            backgroundImage: 'none',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            display: 'flex',
            flexDirection: 'column',
            maxWidth: 720,
            mx: 'auto',
          },
        } as object,
      }}
    >
      <Box
        data-testid="asa-detalle"
        onPointerDown={(e) => {
          arrastre.current = { y: e.clientY, altura };
          (e.target as Element).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={alMover}
        onPointerUp={alSoltar}
        onPointerCancel={alSoltar}
        sx={{ flex: '0 0 auto', py: '12px', cursor: 'grab', touchAction: 'none' }}
      >
        <AsaHoja />
      </Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {mostrada && <Detalle n={mostrada} cerrar={() => cerrar.current()} />}
      </Box>
    </Drawer>
  );
}
