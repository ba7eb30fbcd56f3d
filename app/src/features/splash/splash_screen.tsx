import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { CAPA_CENTRADA } from '@/core/constants/estilos';
import { go } from '@/core/navegacion';
import { hayArranque } from '@/core/platform/pantalla_arranque';
import { PushNotificaciones } from '@/core/push/push_notificaciones';
import { useProveedor } from '@/core/state/contenedor_react';
import { LogoJorv } from '@/shared/widgets/logo_jorv';
import {
  AuthAuthenticated,
  AuthError,
  AuthUnauthenticated,
  authProvider,
  type AuthState,
} from '@/features/auth/presentation/auth_provider';
import { arranqueTempranoProvider, type Adelantos } from '@/features/splash/arranque_temprano';

export type { Adelantos };

/** Where a settled session state leads; undefined while it is still being decided. */
export function destinoDeSesion(estado: AuthState): '/portal' | '/' | undefined {
  if (estado instanceof AuthAuthenticated) return '/portal';
  if (estado instanceof AuthUnauthenticated || estado instanceof AuthError) return '/';
  return undefined;
}

// 900 ms in all: the fade takes its first 70 % with an ease-out, the scale its first 80 % with
// an ease-out-back (a slight overshoot before it settles).
const aparecer = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const crecer = keyframes`
  from { transform: scale(0.75); }
  to { transform: scale(1); }
`;
const FUNDIDO = `${aparecer} 630ms cubic-bezier(0, 0, 0.58, 1) both`;
const ESCALA = `${crecer} 720ms cubic-bezier(0.175, 0.885, 0.32, 1.275) both`;
const SIN_MOVIMIENTO = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

const SIN_ADELANTOS: Adelantos = Object.freeze({ portal: () => {}, portada: () => {} });

export function SplashScreen({ adelantar = SIN_ADELANTOS }: { adelantar?: Adelantos }) {
  const temprano = useProveedor(arranqueTempranoProvider);
  const store = useProveedor(authProvider);
  const salio = useRef(false);
  // At a launch, index.html already draws this screen (and the next screen takes it away): a
  // second copy under it would only cost the launch time.
  const [dibujada] = useState(() => hayArranque());

  useEffect(() => {
    void temprano.iniciar(adelantar);
    const decidir = (estado: AuthState) => {
      const destino = destinoDeSesion(estado);
      if (!destino || salio.current) return;
      salio.current = true;
      if (destino === '/') temprano.irAPortada();
      go(destino);
      PushNotificaciones.abrirPendiente();
    };
    const dejar = store.subscribe((s) => decidir(s.estado));
    // The state may have settled before this listener existed (a holder created earlier, or a
    // store that answered before the first paint): that state is acted on at once.
    decidir(store.getState().estado);
    return dejar;
  }, [store, temprano, adelantar]);

  if (dibujada) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(180deg, ${Paleta.gradientTop} 0%, ${Paleta.brandBackground} 50%, ${Paleta.gradientBottom} 100%)`,
      }}
    >
      {/* The soft green halo: the blurred shadow of a 260 px circle (blur 100, spread 40), drawn
          as a radial gradient, which costs nothing to composite on a cheap phone. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 580,
          height: 580,
          ml: '-290px',
          mt: '-290px',
          borderRadius: '50%',
          background:
            `radial-gradient(circle closest-side, ${conOpacidad(Paleta.brandGreen, 0.18)} 0%, ${conOpacidad(Paleta.brandGreen, 0.16)} 35%, ` +
            `${conOpacidad(Paleta.brandGreen, 0.09)} 59%, ${conOpacidad(Paleta.brandGreen, 0.02)} 80%, ${conOpacidad(Paleta.brandGreen, 0)} 100%)`,
          pointerEvents: 'none',
        }}
      />
      <Box sx={{ ...CAPA_CENTRADA, px: 3 }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            animation: `${FUNDIDO}, ${ESCALA}`,
            ...SIN_MOVIMIENTO,
          }}
        >
          <LogoJorv tamano={120} respaldo={{ icono: 64, color: Paleta.white, fondo: Paleta.brandGreen }} />
          <Typography
            component="h1"
            sx={{
              mt: '28px',
              color: Paleta.white,
              fontSize: 30,
              fontWeight: 700,
              letterSpacing: '1.5px',
              lineHeight: 1.2,
            }}
          >
            Yavina JORV
          </Typography>
          <Typography sx={{ mt: '6px', color: conOpacidad(Paleta.white, 0.55), fontSize: 12, letterSpacing: '0.5px' }}>
            Instituto Superior Tecnológico de Varelun
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 48px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: FUNDIDO,
          ...SIN_MOVIMIENTO,
        }}
      >
        <CircularProgress
          size={24}
          thickness={3.67}
          sx={{ color: conOpacidad(Paleta.brandGreen, 0.7) }}
          aria-label="Cargando"
        />
        <Typography sx={{ mt: '12px', color: conOpacidad(Paleta.white, 0.35), fontSize: 11, letterSpacing: '2px' }}>
          Portal Estudiantil
        </Typography>
      </Box>
    </Box>
  );
}
