import { memo, useCallback, useRef, type ReactNode } from 'react';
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
import { FUENTE_MANUSCRITA } from '@/core/constants/fuentes';
import { go } from '@/core/navegacion';
import { useEstado, useProveedor } from '@/core/state/contenedor_react';
import { AuthAuthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import type { PortadaEstado } from '@/features/public/data/contenido_publico';
import { portadaProvider } from '@/features/public/presentation/portada_provider';
import fotoPortada from '@/assets/images/portada.png';
import { Brillo, GradienteH, Lienzo } from '@/shared/widgets/lienzo';
import { LogoJorv } from '@/shared/widgets/logo_jorv';
import { useTamano } from '@/shared/widgets/use_tamano';
import { TextoAjustado } from '@/shared/widgets/texto_ajustado';
import { IndicadorTiron, useTirarParaActualizar } from '@/shared/widgets/tirar_para_actualizar';
import { cintasHoja, fondoHero, trazoHoja } from '@/features/public/presentation/widgets/trazos';
import { trazoPincel } from '@/shared/widgets/pincel';
import { useAbrirMenuPublico } from '@/shared/widgets/menu_publico';
import { TooltipDiferido } from '@/shared/widgets/tooltip_diferido';
import { diferido, useDiferido, useTrasPintar } from '@/core/utils/diferido';

/** Why there is nothing to show yet. */
export type Motivo = 'cargando' | 'sinInternet' | 'sinDatos';

export function motivoSinContenido(estado: PortadaEstado): Motivo {
  if (estado.cargando) return 'cargando';
  return estado.sinConexion ? 'sinInternet' : 'sinDatos';
}

// ---------------------------------------------------------------------------------------------
// Hero

function pintarFondoHero(w: number, h: number): ReactNode {
  const f = fondoHero(w, h);
  return (
    <>
      <defs>
        <linearGradient id="hero-banda" gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0.78 * w} y2={0.24 * h}>
          <stop offset={0} stopColor={Paleta.purpleMid} />
          <stop offset={1} stopColor={Paleta.purpleDusk} stopOpacity={0.15} />
        </linearGradient>
        <linearGradient id="hero-hoja" gradientUnits="userSpaceOnUse" x1={0} y1={0.04 * h} x2={0} y2={0.46 * h}>
          <stop offset={0} stopColor={Paleta.brandGreen} stopOpacity={0.65} />
          <stop offset={1} stopColor={Paleta.greenDeep} stopOpacity={0.15} />
        </linearGradient>
        <filter id="hero-difuso" x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation={8} />
        </filter>
      </defs>
      {f.brillos.map((b, i) => (
        <Brillo key={i} id={`hero-brillo-${i}`} {...b} />
      ))}
      <path d={f.banda} fill="url(#hero-banda)" />
      <path
        d={f.bordeBanda}
        fill="none"
        stroke={Paleta.lavender}
        strokeOpacity={0.35}
        strokeWidth={8}
        filter="url(#hero-difuso)"
      />
      <path d={f.bordeBanda} fill="none" stroke={Paleta.lavender} strokeOpacity={0.85} strokeWidth={2.5} />
      <path d={f.lineaOro} fill="none" stroke={Paleta.brandGold} strokeOpacity={0.75} strokeWidth={2} />
      <path d={f.hoja} fill="url(#hero-hoja)" />
      <path d={f.bordeHoja} fill="none" stroke={Paleta.brandGreen} strokeOpacity={0.8} strokeWidth={2} />
      {f.puntos.map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={1.5} fill={Paleta.brandGreen} fillOpacity={p.opacidad} />
      ))}
    </>
  );
}

function pintarCintasHoja(w: number, h: number): ReactNode {
  const cintas = cintasHoja(w, h);
  return (
    <>
      <defs>
        <filter id="hoja-sombra" x="-10%" y="-50%" width="120%" height="200%">
          <feGaussianBlur stdDeviation={5} />
        </filter>
        {cintas.map((c, i) => (
          <GradienteH key={i} id={`hoja-cinta-${i}`} w={w} colores={c.colores} />
        ))}
      </defs>
      {cintas.map((c, i) => (
        <g key={i}>
          <path
            d={c.cuerpo}
            transform="translate(0 4)"
            fill={Paleta.black}
            fillOpacity={0.35}
            filter="url(#hoja-sombra)"
          />
          <path d={c.cuerpo} fill={`url(#hoja-cinta-${i})`} />
          <path d={c.borde} fill="none" stroke={Paleta.white} strokeOpacity={0.45} strokeWidth={1.2} />
        </g>
      ))}
    </>
  );
}

/** The photo sheet between the two curves, with its ribbons. */
function FotoHoja() {
  const [ref, { w, h }] = useTamano<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ position: 'relative', width: '100%', height: 240 }}>
      <Box
        data-testid="foto-hoja"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: Paleta.brandSurface,
          clipPath: w > 0 ? `path('${trazoHoja(w, h)}')` : undefined,
          visibility: w > 0 ? 'visible' : 'hidden',
        }}
      >
        <Box
          component="img"
          src={fotoPortada}
          alt=""
          decoding="async"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: '35% 45%', display: 'block' }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(180deg, ${conOpacidad(Paleta.black, 0.15)}, ${conOpacidad(Paleta.black, 0)} 50%, ${conOpacidad(Paleta.purpleMid, 0.25)})`,
          }}
        />
      </Box>
      <Lienzo pintar={pintarCintasHoja} />
    </Box>
  );
}

const ESTILO_ESLOGAN = {
  fontSize: 28,
  fontWeight: 700,
  letterSpacing: '-0.4px',
  lineHeight: 1.15,
  color: Paleta.white,
} as const;

/** "Formando profesionales / para el futuro", shrunk as a whole on narrow screens. */
function Eslogan() {
  return (
    <Box sx={{ px: 2.5, mt: 2 }}>
      <TextoAjustado origen="center">
        <Typography component="p" sx={ESTILO_ESLOGAN}>
          Formando profesionales
        </Typography>
        <Typography
          component="p"
          sx={{ ...ESTILO_ESLOGAN, display: 'flex', alignItems: 'baseline', justifyContent: 'center' }}
        >
          <span>para el&nbsp;</span>
          <Box component="span" sx={{ position: 'relative', display: 'inline-block', transform: 'rotate(-0.07rad)' }}>
            <Box
              component="svg"
              aria-hidden
              viewBox="0 0 100 12"
              preserveAspectRatio="none"
              sx={{ position: 'absolute', left: -2, right: -8, bottom: -3, width: 'calc(100% + 10px)', height: 12 }}
            >
              <path d={trazoPincel(100, 12)} fill={Paleta.brandGreen} />
            </Box>
            <Box
              component="span"
              sx={{
                position: 'relative',
                fontFamily: `"${FUENTE_MANUSCRITA}", cursive`,
                fontSize: 46,
                lineHeight: 1.1,
                fontWeight: 400,
                color: Paleta.brandGreen,
              }}
            >
              futuro
            </Box>
          </Box>
        </Typography>
      </TextoAjustado>
    </Box>
  );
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
    <Box
      sx={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 1,
        py: 0.5,
        zIndex: 1,
      }}
    >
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
          <TextoAjustado sx={{ flex: '1 1 auto', width: 'auto' }}>Ir a mi portal</TextoAjustado>
        </Button>
      ) : (
        <IconoBarra icono={<LoginRounded />} tooltip="Iniciar sesión" accion={() => go('/login')} />
      )}
    </Box>
  );
}

const Hero = memo(function Hero({ abrirMenu }: { abrirMenu: () => void }) {
  return (
    <Box
      component="header"
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}
    >
      <Lienzo pintar={pintarFondoHero} />
      <TopBar abrirMenu={abrirMenu} />
      <Box sx={{ height: 'calc(env(safe-area-inset-top, 0px) + 10px)' }} />
      <Box
        sx={{
          position: 'relative',
          width: 96,
          height: 96,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LogoJorv tamano={96} />
      </Box>
      <Typography
        component="h1"
        sx={{
          position: 'relative',
          mt: 1,
          fontSize: 30,
          fontWeight: 700,
          letterSpacing: '-0.3px',
          color: Paleta.white,
        }}
      >
        Varelun
      </Typography>
      <Typography sx={{ position: 'relative', fontSize: 14, fontWeight: 500, color: conOpacidad(Paleta.white, 0.85) }}>
        Instituto Superior Tecnológico
      </Typography>
      <Box sx={{ position: 'relative', width: '100%' }}>
        <Eslogan />
      </Box>
      <FotoHoja />
    </Box>
  );
});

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
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: Paleta.brandBackground,
        background: `linear-gradient(180deg, ${Paleta.gradientTop} 0%, ${Paleta.brandBackground} 45%, ${Paleta.gradientBottom} 100%)`,
        color: Paleta.white,
      }}
    >
      <Box
        ref={scroll}
        data-testid="portada-scroll"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'scroll',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', gap: 3 }}>
          <Hero abrirMenu={abrirMenu} />
          {trasPintar && vacia && (
            <SinContenido motivo={motivoSinContenido(estado)} reintentar={() => void actualizar()} />
          )}
          {Secciones && <Secciones datos={datos} vigentes={vigentes} />}
        </Box>
      </Box>
      {trasPintar && <IndicadorTiron tiron={tiron} actualizando={actualizando} />}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 'calc(env(safe-area-inset-top, 0px) + 6px)',
          background: `linear-gradient(180deg, ${conOpacidad(Paleta.brandBackground, 0.85)}, ${conOpacidad(Paleta.brandBackground, 0)})`,
          pointerEvents: 'none',
          zIndex: 2,
        }}
      />
    </Box>
  );
}
