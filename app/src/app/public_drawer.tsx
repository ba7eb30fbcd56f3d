import { memo } from 'react';
import { useLocation } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { go } from '@/core/navegacion';
import { useEstado } from '@/core/state/contenedor_react';
import { aCentesimas, Brillo, CampoPuntos, Lienzo } from '@/shared/widgets/lienzo';
import { LogoJorv } from '@/shared/widgets/logo_jorv';
import { AuthAuthenticated, authProvider, type AuthState } from '@/features/auth/presentation/auth_provider';

/** The version label of this build. */
export const VERSION_APP = '1.2.0';

export interface EntradaDrawer {
  Icono: SvgIconComponent;
  etiqueta: string;
  ruta: string;
}

/** The menu's four entries; the second one follows the session state. */
export function entradasDrawer(estado: AuthState): EntradaDrawer[] {
  return [
    { Icono: HomeRounded, etiqueta: 'Inicio', ruta: '/' },
    estado instanceof AuthAuthenticated
      ? { Icono: SchoolRounded, etiqueta: 'Ir a mi portal', ruta: '/portal' }
      : { Icono: LoginRounded, etiqueta: 'Iniciar sesión', ruta: '/login' },
    { Icono: SupportAgentRounded, etiqueta: 'Contáctanos', ruta: '/contactanos' },
    { Icono: InfoOutlineRounded, etiqueta: 'Acerca de', ruta: '/acerca-de' },
  ];
}

/** The drawer's width: 82 % of the screen, at most 320. */
export function anchoDrawer(anchoPantalla: number): number {
  return Math.min(anchoPantalla * 0.82, 320);
}

const r = aCentesimas;

/** The header's background geometry (w × h): the glow, the band and its lines, the dots, the rule. */
export function cabeceraDrawer(w: number, h: number) {
  const curva = `C${r(0.65 * w)} ${r(0.3 * h)} ${r(0.3 * w)} ${r(0.22 * h)} 0 ${r(0.48 * h)}`;
  const puntos: Array<{ x: number; y: number; opacidad: number }> = [];
  for (let x = 0.6 * w; x <= w + 1e-9; x += 10) {
    for (let y = 0.35 * h; y <= 0.95 * h + 1e-9; y += 10) {
      const d = Math.hypot(x - w, y - 0.55 * h);
      const opacidad = 0.5 * Math.min(1, Math.max(0, 1 - d / (0.4 * w)));
      if (opacidad >= 0.04) puntos.push({ x, y, opacidad });
    }
  }
  return {
    brillo: { cx: w, cy: 0.35 * h, r: 0.6 * w },
    banda: `M0 0L${r(w)} 0L${r(w)} ${r(0.1 * h)}${curva}Z`,
    bordeBanda: `M${r(w)} ${r(0.1 * h)}${curva}`,
    lineaOro: `M${r(w)} ${r(0.17 * h)}C${r(0.65 * w)} ${r(0.37 * h)} ${r(0.3 * w)} ${r(0.29 * h)} 0 ${r(0.55 * h)}`,
    puntos,
    regla: { x: 24, y: h - 1.5, ancho: Math.max(0, w - 48), alto: 1.5 },
  };
}

/** The header's background, drawn over its whole area. */
function pintarCabecera(w: number, h: number) {
  const g = cabeceraDrawer(w, h);
  return (
    <>
      <defs>
        <linearGradient id="drawer-banda" gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={w} y2={h}>
          <stop offset={0} stopColor={Paleta.purpleMid} />
          <stop offset={1} stopColor={Paleta.purpleDusk} stopOpacity={0.1} />
        </linearGradient>
        <linearGradient id="drawer-regla" gradientUnits="userSpaceOnUse" x1={24} y1={0} x2={w - 24} y2={0}>
          <stop offset={0} stopColor={Paleta.brandGreen} />
          <stop offset={0.5} stopColor={Paleta.purpleMid} />
          <stop offset={1} stopColor={Paleta.purpleMid} stopOpacity={0} />
        </linearGradient>
      </defs>
      <Brillo
        id="drawer-brillo"
        cx={g.brillo.cx}
        cy={g.brillo.cy}
        r={g.brillo.r}
        color={Paleta.brandGreen}
        opacidad={0.28}
      />
      <path d={g.banda} fill="url(#drawer-banda)" />
      <path d={g.bordeBanda} fill="none" stroke={Paleta.lavender} strokeOpacity={0.8} strokeWidth={2} />
      <path d={g.lineaOro} fill="none" stroke={Paleta.brandGold} strokeOpacity={0.7} strokeWidth={1.5} />
      <CampoPuntos puntos={g.puntos} r={1.3} color={Paleta.brandGreen} />
      <rect x={g.regla.x} y={g.regla.y} width={g.regla.ancho} height={g.regla.alto} fill="url(#drawer-regla)" />
    </>
  );
}

const Cabecera = memo(function Cabecera() {
  return (
    <Box sx={{ position: 'relative', pt: 'calc(env(safe-area-inset-top, 0px) + 20px)', pb: 2.5, px: 2.5 }}>
      <Lienzo pintar={pintarCabecera} />
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ width: 72, height: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LogoJorv tamano={72} respaldo={{ icono: 44, color: Paleta.brandGreen }} />
        </Box>
        <Typography sx={{ mt: 1, fontSize: 22, fontWeight: 700, color: Paleta.white }}>RAZ Varelun</Typography>
        <Typography sx={{ fontSize: 13, color: conOpacidad(Paleta.white, 0.75) }}>
          Instituto Superior Tecnológico
        </Typography>
        <Box
          sx={{
            mt: 1.25,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.4,
            borderRadius: '20px',
            color: Paleta.brandGreen,
            bgcolor: conOpacidad(Paleta.brandGreen, 0.15),
            border: `1px solid ${conOpacidad(Paleta.brandGreen, 0.5)}`,
          }}
        >
          <VerifiedRounded sx={{ fontSize: 14 }} />
          <Typography component="span" sx={{ fontSize: 11.5, fontWeight: 600, color: 'inherit' }}>
            Educación superior de calidad
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});

function DrawerItem({ entrada, activo, alTocar }: { entrada: EntradaDrawer; activo: boolean; alTocar: () => void }) {
  const { Icono } = entrada;
  return (
    <ButtonBase
      onClick={alTocar}
      aria-current={activo ? 'page' : undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.25,
        py: 1,
        borderRadius: '16px',
        textAlign: 'left',
        border: activo ? `1px solid ${conOpacidad(Paleta.brandGreen, 0.45)}` : '1px solid transparent',
        background: activo
          ? `linear-gradient(90deg, ${conOpacidad(Paleta.brandGreen, 0.28)}, ${conOpacidad(Paleta.brandGreen, 0.04)})`
          : 'transparent',
        '& .MuiTouchRipple-child': { backgroundColor: conOpacidad(Paleta.brandGreen, 0.15) },
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: activo
            ? `linear-gradient(135deg, ${Paleta.brandGreen}, ${Paleta.greenDeep})`
            : conOpacidad(Paleta.white, 0.06),
          boxShadow: activo ? `0 0 12px ${conOpacidad(Paleta.brandGreen, 0.45)}` : 'none',
        }}
      >
        <Icono sx={{ fontSize: 21, color: activo ? Paleta.white : conOpacidad(Paleta.white, 0.75) }} />
      </Box>
      <Typography
        sx={{
          flex: 1,
          fontSize: 15,
          fontWeight: activo ? 600 : 400,
          color: activo ? Paleta.white : conOpacidad(Paleta.white, 0.82),
        }}
      >
        {entrada.etiqueta}
      </Typography>
      <ChevronRightRounded sx={{ color: activo ? Paleta.brandGreen : conOpacidad(Paleta.white, 0.25) }} />
    </ButtonBase>
  );
}

/** The public side's menu. Tapping an entry closes it and goes to the entry's route, unless it is the current one. */
export function PublicDrawer({ abierto, alCerrar }: { abierto: boolean; alCerrar: () => void }) {
  const estado = useEstado(authProvider, (s) => s.estado);
  const l = useLocation();
  const ubicacion = l.pathname + l.search;
  return (
    <Drawer
      open={abierto}
      onClose={alCerrar}
      anchor="left"
      slotProps={{
        paper: {
          'aria-label': 'Menú del sitio',
          sx: {
            width: 'min(82vw, 320px)',
            borderTopRightRadius: 28,
            borderBottomRightRadius: 28,
            overflow: 'hidden',
            bgcolor: Paleta.brandBackground,
            background: `linear-gradient(180deg, ${Paleta.gradientTop}, ${Paleta.brandBackground}, ${Paleta.gradientBottom})`,
            color: Paleta.white,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Cabecera />
      <Typography
        sx={{
          px: 3,
          pt: 2,
          pb: 1,
          fontSize: 11,
          fontWeight: 600,
          color: conOpacidad(Paleta.white, 0.4),
          letterSpacing: '1.6px',
        }}
      >
        MENÚ
      </Typography>
      <Box component="nav" aria-label="Menú" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, px: 1.5 }}>
        {entradasDrawer(estado).map((e) => {
          const activo = ubicacion === e.ruta;
          return (
            <DrawerItem
              key={e.ruta}
              entrada={e}
              activo={activo}
              alTocar={() => {
                alCerrar();
                if (!activo) go(e.ruta);
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ px: 3, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)', pt: 2 }}>
        <Typography sx={{ fontSize: 11.5, color: conOpacidad(Paleta.white, 0.45) }}>
          {'© ' + new Date().getFullYear() + ' Instituto Superior Tecnológico Varelun'}
        </Typography>
        <Typography sx={{ fontSize: 11, color: conOpacidad(Paleta.white, 0.3) }}>{'Versión ' + VERSION_APP}</Typography>
      </Box>
    </Drawer>
  );
}
