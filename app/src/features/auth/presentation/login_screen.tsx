import { useCallback, useEffect, useRef, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Paleta } from '@/core/constants/app_theme';
import { RESERVA_SNACK, useSnackMessenger } from '@/core/messenger/messenger';
import { go } from '@/core/navegacion';
import { useProveedor } from '@/core/state/contenedor_react';
import { AuthAuthenticated, AuthError, authProvider } from '@/features/auth/presentation/auth_provider';
import { useIniciarSesion } from '@/features/auth/presentation/iniciar_sesion';
import { useFormularioLogin } from '@/features/auth/presentation/login_formulario';
import { pintarLoginFondo } from '@/features/auth/presentation/login_fondo';
import {
  BarraSuperior,
  BotonIngresar,
  BotonVolverAlInicio,
  CampoContrasena,
  CampoCorreo,
  Encabezado,
  mostrarErrorLogin,
  PieSeguro,
  Recordarme,
  TarjetaVidrio,
  TituloTarjeta,
} from '@/features/auth/presentation/login_vistas';
import { LienzoPintado } from '@/shared/widgets/lienzo_pintado';

const aparecer = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const subir = keyframes`
  from { transform: translateY(6%); }
  to { transform: translateY(0); }
`;
const SIN_MOVIMIENTO = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

/**
 * Follows the session while the screen is shown (changes only): signed in → the portal; a failed
 * sign-in → its message, once (the error is cleared right away).
 */
function useDesenlaceSesion(alFallar: (message: string) => void) {
  const store = useProveedor(authProvider);
  useEffect(
    () =>
      store.subscribe(({ estado }) => {
        if (estado instanceof AuthAuthenticated) {
          go('/portal');
        } else if (estado instanceof AuthError) {
          alFallar(estado.message);
          store.getState().clearError();
        }
      }),
    [store, alFallar],
  );
}

export function LoginScreen() {
  const { estado, despachar, validar } = useFormularioLogin();
  const sesion = useIniciarSesion();
  const cercano = useSnackMessenger();
  const campoPassword = useRef<HTMLInputElement>(null);
  const botonIngresar = useRef<HTMLButtonElement>(null);
  const pie = useRef<HTMLDivElement>(null);

  useDesenlaceSesion(
    useCallback(
      (message: string) => {
        mostrarErrorLogin(message, cercano);
        // The bar floats over the bottom of the page: the page's last line and the button are
        // brought above it (their scroll margin is the bar's room), the button first of all.
        pie.current?.scrollIntoView?.({ block: 'nearest' });
        botonIngresar.current?.scrollIntoView?.({ block: 'nearest' });
      },
      [cercano],
    ),
  );

  const alEnviar = (ev: FormEvent) => {
    ev.preventDefault();
    if (sesion.ocupado) return;
    const datos = validar();
    if (datos) sesion.ingresar(datos);
  };

  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', bgcolor: Paleta.brandBackground, color: Paleta.white }}>
      <Box
        aria-hidden
        sx={{
          position: 'fixed',
          inset: 0,
          background: `linear-gradient(180deg, ${Paleta.gradientTop} 0%, ${Paleta.brandBackground} 50%, ${Paleta.gradientBottom} 100%)`,
          pointerEvents: 'none',
        }}
      >
        <LienzoPintado pintar={pintarLoginFondo} />
      </Box>
      <Box
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          // An error's snack bar floats at the bottom: the last line can always be scrolled above it.
          pb: RESERVA_SNACK,
          pl: 'calc(env(safe-area-inset-left, 0px) + 20px)',
          pr: 'calc(env(safe-area-inset-right, 0px) + 20px)',
          animation: `${aparecer} 800ms ease-out both`,
          ...SIN_MOVIMIENTO,
        }}
      >
        <Box sx={{ maxWidth: 460, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          <BarraSuperior />
          <Encabezado />
          <Box sx={{ mt: 3, animation: `${subir} 800ms cubic-bezier(0.215, 0.61, 0.355, 1) both`, ...SIN_MOVIMIENTO }}>
            <TarjetaVidrio>
              <Box component="form" noValidate onSubmit={alEnviar} aria-label="Iniciar sesión">
                <TituloTarjeta />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}>
                  <CampoCorreo
                    valor={estado.email}
                    error={estado.errores.email}
                    alCambiar={(valor) => despachar({ tipo: 'email', valor })}
                    alSiguiente={() => campoPassword.current?.focus()}
                  />
                  <CampoContrasena
                    valor={estado.password}
                    error={estado.errores.password}
                    alCambiar={(valor) => despachar({ tipo: 'password', valor })}
                    oculto={estado.oculto}
                    alAlternarOculto={() => despachar({ tipo: 'alternarOculto' })}
                    campo={campoPassword}
                  />
                  <Recordarme marcado={estado.recordar} alCambiar={() => despachar({ tipo: 'alternarRecordar' })} />
                  <BotonIngresar ref={botonIngresar} cargando={sesion.ocupado} />
                </Box>
              </Box>
            </TarjetaVidrio>
          </Box>
          <BotonVolverAlInicio />
          <PieSeguro ref={pie} />
        </Box>
      </Box>
    </Box>
  );
}
