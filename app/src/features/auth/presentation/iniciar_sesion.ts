import { useEffect, useRef } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEstado, useProveedor } from '@/core/state/contenedor_react';
import { SecureStorage } from '@/core/storage/secure_storage';
import { AuthLoading, authProvider } from '@/features/auth/presentation/auth_provider';
import type { DatosIngreso } from '@/features/auth/presentation/login_formulario';

export const CLAVE_INICIAR_SESION = ['auth', 'iniciarSesion'] as const;

/** The secure store refused to keep (or erase) the account: the sign-in does not start. */
class CuentaNoGuardada extends Error {}

/**
 * The sign-in of the login screen, as a mutation: the account is remembered (or erased) first, so
 * that the student's choice holds even when the password is wrong, then the session holder signs
 * in. Its outcome is the session state (`AuthAuthenticated` or `AuthError`), which the screen
 * watches; the mutation itself fails only when the secure store does, and then quietly.
 */
export function useIniciarSesion() {
  const auth = useProveedor(authProvider);
  const queryClient = useQueryClient();
  const iniciando = useEstado(authProvider, (s) => s.estado instanceof AuthLoading);
  // The sign-in starts only while the screen is shown: the student may leave during the store.
  const mostrada = useRef(true);
  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);

  const mutacion = useMutation({
    mutationKey: CLAVE_INICIAR_SESION,
    mutationFn: async ({ email, password, recordar }: DatosIngreso) => {
      try {
        if (recordar) await SecureStorage.saveCredentials(email, password);
        else await SecureStorage.clearCredentials();
      } catch (e) {
        throw new CuentaNoGuardada(String(e));
      }
      if (mostrada.current) await auth.getState().login(email, password);
    },
    onError: (e) => {
      if (e instanceof CuentaNoGuardada) console.debug('No se pudieron guardar las credenciales: ' + e.message);
      else console.debug('Inicio de sesión interrumpido: ' + String(e));
    },
  });

  return {
    /** Spinner and ignored taps from the tap to the session's answer. */
    ocupado: mutacion.isPending || iniciando,
    ingresar(datos: DatosIngreso): void {
      // Read from the cache, not from the last render: a second tap in the same frame is ignored.
      if (queryClient.isMutating({ mutationKey: CLAVE_INICIAR_SESION }) > 0) return;
      if (auth.getState().estado instanceof AuthLoading) return;
      mutacion.mutate(datos);
    },
  };
}
