import { useCallback, useEffect, useRef, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { go, push } from '@/core/navegacion';
import { useProveedor } from '@/core/state/contenedor_react';
import { AuthAuthenticated, AuthError, authProvider } from '@/features/auth/presentation/auth_provider';
import { useIniciarSesion } from '@/features/auth/presentation/iniciar_sesion';
import { useFormularioLogin } from '@/features/auth/presentation/login_formulario';
import {
  BarraSuperior,
  BotonIngresar,
  BotonPrimeraVez,
  BotonVolverAlInicio,
  CampoContrasena,
  CampoCorreo,
  Encabezado,
  MarcoLogin,
  mostrarErrorLogin,
  PieSeguro,
  Recordarme,
  TarjetaQueSube,
  TarjetaVidrio,
  TituloTarjeta,
} from '@/features/auth/presentation/login_vistas';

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
    <MarcoLogin>
      <BarraSuperior />
      <Encabezado />
      <TarjetaQueSube>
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
              <BotonPrimeraVez alPulsar={() => push('/acceso', estado.email.trim())} />
            </Box>
          </Box>
        </TarjetaVidrio>
      </TarjetaQueSube>
      <BotonVolverAlInicio />
      <PieSeguro ref={pie} />
    </MarcoLogin>
  );
}
