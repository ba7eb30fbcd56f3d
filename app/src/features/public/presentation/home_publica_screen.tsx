import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MenuRounded from '@mui/icons-material/MenuRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { go } from '@/core/navegacion';
import { useEstado, useProveedor } from '@/core/state/contenedor_react';
import { AuthAuthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import type { PortadaEstado } from '@/features/public/data/contenido_publico';
import { portadaProvider } from '@/features/public/presentation/portada_provider';
import { TextoAjustado } from '@/shared/widgets/texto_ajustado';
import { IndicadorTiron, useTirarParaActualizar } from '@/shared/widgets/tirar_para_actualizar';
import { BARRA_HERO, Hero, MarcoPortada } from '@/features/public/presentation/widgets/hero_portada';
import { useAbrirMenuPublico } from '@/shared/widgets/menu_publico';
import { TooltipDiferido } from '@/shared/widgets/tooltip_diferido';
import { diferido, useDiferido, useTrasPintar } from '@/core/utils/diferido';

/** Why there is nothing to show yet. */
export type Motivo = 'cargando' | 'sinInternet' | 'sinDatos';

export function motivoSinContenido(estado: PortadaEstado): Motivo {
  if (estado.cargando) return 'cargando';
  return estado.sinConexion ? 'sinInternet' : 'sinDatos';
}

function IconoBarra({ icono, tooltip, accion }: { icono: ReactNode; tooltip: string; accion: () => void }) {
  return (
    <TooltipDiferido titulo={tooltip}>
      <IconButton aria-label={tooltip} onClick={accion} sx={{ color: Paleta.white }}>
        {icono}
      </IconButton>
    </TooltipDiferido>
  );
}

function TopBar({ abrirMenu }: { abrirMenu: () => void }) {
  const autenticado = useEstado(authProvider, (s) => s.estado instanceof AuthAuthenticated);
  return (
    <div style={BARRA_HERO}>
      <IconoBarra icono={<MenuRounded sx={{ fontSize: 28 }} />} tooltip="Menú" accion={abrirMenu} />
      {autenticado ? (
        <Button
          variant="contained"
          size="small"
          startIcon={<SchoolRounded sx={{ fontSize: '16px !important' }} />}
          onClick={() => go('/portal')}
          sx={{
            width: 'auto',
            // Right of the centred logo (96 wide) with a small gap, whatever the screen's width:
            // on a narrow phone the label shrinks instead of running into the logo.
            maxWidth: `calc(50% - ${96 / 2 + 8 + 6}px)`,
            minWidth: 0,
            minHeight: 0,
            borderRadius: '20px',
            bgcolor: Paleta.brandGreen,
            color: Paleta.white,
            fontSize: 13,
            fontWeight: 600,
            px: 1.25,
            '& .MuiButton-startIcon': { mr: 0.75, ml: 0 },
          }}
        >
          <TextoAjustado style={{ flex: '1 1 auto', width: 'auto' }}>Ir a mi portal</TextoAjustado>
        </Button>
      ) : (
        <IconoBarra icono={<LoginRounded />} tooltip="Iniciar sesión" accion={() => go('/login')} />
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// No content

function Reintentar({ accion }: { accion: () => void }) {
  return (
    <Button
      variant="text"
      startIcon={<RefreshRounded />}
      onClick={accion}
      sx={{ mt: 1, width: 'auto', color: Paleta.brandGreen }}
    >
      Reintentar
    </Button>
  );
}

function SinContenido({ motivo, reintentar }: { motivo: Motivo; reintentar: () => void }) {
  const caja = {
    mx: 2.5,
    p: 2.5,
    borderRadius: '16px',
    bgcolor: conOpacidad(Paleta.white, 0.05),
    border: `1px solid ${conOpacidad(Paleta.white, 0.08)}`,
  };
  if (motivo === 'cargando') {
    return (
      <Box sx={{ ...caja, display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="sin-contenido-cargando">
        <CircularProgress size={18} thickness={(2 / 18) * 44} sx={{ color: Paleta.brandGreen }} />
        <Typography sx={{ fontSize: 13.5, color: conOpacidad(Paleta.white, 0.7) }}>
          Cargando noticias y carreras…
        </Typography>
      </Box>
    );
  }
  const sinInternet = motivo === 'sinInternet';
  const Icono = sinInternet ? WifiOffRounded : NewspaperRounded;
  return (
    <Box sx={{ ...caja, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Icono sx={{ fontSize: 30, color: conOpacidad(Paleta.white, 0.55) }} />
      <Typography sx={{ mt: 1, fontSize: 15, fontWeight: 700, color: Paleta.white }}>
        {sinInternet ? 'Conéctate a internet' : 'No hay noticias por el momento'}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 12.5, color: conOpacidad(Paleta.white, 0.6) }}>
        {sinInternet
          ? 'Para ver las novedades, noticias y carreras del instituto. Después se quedan guardadas para verlas sin conexión.'
          : 'Pronto publicaremos novedades, noticias y carreras del instituto. Vuelve más tarde.'}
      </Typography>
      <Reintentar accion={reintentar} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------

// What lies below the hero (the carousels, the programmes, the portal card, the contact buttons
// and the footer) is not needed for the first paint: it comes in a module of its own, asked for
// once the hero is on screen, and is drawn in a task of its own.
const secciones = diferido(() =>
  import('@/features/public/presentation/widgets/secciones_portada').then((m) => m.SeccionesPortada),
);

/** Loads the sections below the hero ahead of the first visit (the tests' front page has them at once). */
export async function precargarSeccionesPortada(): Promise<void> {
  await secciones.cargar();
}

/** The institute's front page at "/", for anyone. */
export function HomePublicaScreen() {
  const estado = useEstado(portadaProvider, (s) => s.estado);
  const store = useProveedor(portadaProvider);
  const abrirMenu = useAbrirMenuPublico();
  const barra = useMemo(() => <TopBar abrirMenu={abrirMenu} />, [abrirMenu]);
  const scroll = useRef<HTMLDivElement>(null);
  const actualizar = useCallback(() => store.getState().actualizar(), [store]);
  const { tiron, actualizando } = useTirarParaActualizar(scroll, actualizar);
  // The first paint is the hero alone; what goes below it, and the pull indicator, follow in
  // the next task, so that a slow phone never builds the whole page in one go.
  const trasPintar = useTrasPintar();
  const Secciones = useDiferido(secciones, trasPintar, estado);

  const { datos } = estado;
  const ahora = new Date();
  const vigentes = datos.novedadesVigentes(ahora);
  const vacia = datos.estaVacia(ahora);

  return (
    <MarcoPortada
      desplazable={scroll}
      encima={trasPintar && <IndicadorTiron tiron={tiron} actualizando={actualizando} />}
    >
      <Hero barra={barra} />
      {trasPintar && vacia && <SinContenido motivo={motivoSinContenido(estado)} reintentar={() => void actualizar()} />}
      {Secciones && <Secciones datos={datos} vigentes={vigentes} />}
    </MarcoPortada>
  );
}
