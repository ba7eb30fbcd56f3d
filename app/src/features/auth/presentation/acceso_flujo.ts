import { useEffect, useReducer, useRef } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useProveedor } from '@/core/state/contenedor_react';
import { SecureStorage } from '@/core/storage/secure_storage';
import { ErrorAcceso, type CampoAcceso } from '@/features/auth/data/auth_service';
import { authProvider, authServiceProvider } from '@/features/auth/presentation/auth_provider';
import { validarCorreo } from '@/features/auth/presentation/login_formulario';
import type { UserModel } from '@/shared/models/user_model';

// A first sign-in or a forgotten password, in three steps: the e-mail (a code is sent to it),
// the code, the new password; then the student is signed in.

export type PasoAcceso = 'correo' | 'codigo' | 'contrasena';

export const LARGO_MINIMO = 10;

export const CLAVE_ACCESO = ['auth', 'acceso'] as const;

/** The code as typed from the mail: spaces and dashes between the digits do not count. */
export const limpiarCodigo = (v: string) => v.replace(/[\s-]/g, '');

export function validarCodigo(v: string): string | null {
  const codigo = limpiarCodigo(v);
  if (codigo === '') return 'El código es obligatorio';
  if (!/^\d{6}$/.test(codigo)) return 'El código tiene 6 dígitos';
  return null;
}

export function validarNueva(v: string): string | null {
  if (v === '') return 'La contraseña es obligatoria';
  // Characters as a person counts them, as the server does.
  if ([...v.normalize('NFC')].length < LARGO_MINIMO) return `Debe tener al menos ${LARGO_MINIMO} caracteres`;
  return null;
}

export function validarConfirmacion(password: string, confirmacion: string): string | null {
  return confirmacion === password ? null : 'Las contraseñas no coinciden';
}

export interface ErroresAcceso {
  email: string | null;
  codigo: string | null;
  password: string | null;
  confirmacion: string | null;
}

const SIN_ERRORES: ErroresAcceso = Object.freeze({ email: null, codigo: null, password: null, confirmacion: null });

export interface EstadoAcceso {
  paso: PasoAcceso;
  email: string;
  codigo: string;
  password: string;
  confirmacion: string;
  /** Whether the password fields hide their characters. */
  oculto: boolean;
  /** What the code step says above its field: where the code went, or that a new one did. */
  aviso: string | null;
  /** The permit a right code gave, to choose the password with. */
  permiso: string | null;
  errores: ErroresAcceso;
}

export type AccionAcceso =
  | { tipo: 'email' | 'codigo' | 'password' | 'confirmacion'; valor: string }
  | { tipo: 'alternarOculto' }
  | { tipo: 'errores'; errores: Partial<ErroresAcceso> }
  /** A code was sent (or the student already has one): on to the code step. */
  | { tipo: 'aCodigo'; aviso: string }
  | { tipo: 'permiso'; permiso: string }
  /** A refusal that needs a new code (the permit expired): back to the code step, with it. */
  | { tipo: 'codigoOtraVez'; error: string }
  | { tipo: 'cambiarCorreo' };

export function accesoInicial(email = ''): EstadoAcceso {
  return {
    paso: 'correo',
    email,
    codigo: '',
    password: '',
    confirmacion: '',
    oculto: true,
    aviso: null,
    permiso: null,
    errores: SIN_ERRORES,
  };
}

export function reducirAcceso(s: EstadoAcceso, a: AccionAcceso): EstadoAcceso {
  switch (a.tipo) {
    case 'email':
    case 'codigo':
    case 'password':
    case 'confirmacion':
      return { ...s, [a.tipo]: a.valor };
    case 'alternarOculto':
      return { ...s, oculto: !s.oculto };
    case 'errores':
      return { ...s, errores: { ...SIN_ERRORES, ...a.errores } };
    case 'aCodigo':
      return { ...s, paso: 'codigo', codigo: '', aviso: a.aviso, permiso: null, errores: SIN_ERRORES };
    case 'permiso':
      return { ...s, paso: 'contrasena', permiso: a.permiso, errores: SIN_ERRORES };
    case 'codigoOtraVez':
      return { ...s, paso: 'codigo', codigo: '', permiso: null, errores: { ...SIN_ERRORES, codigo: a.error } };
    case 'cambiarCorreo':
      return { ...accesoInicial(s.email), oculto: s.oculto };
  }
}

/** The step's field a refusal is shown under: the password's for a weak one, the code's for the rest. */
const CAMPO_DE: Record<CampoAcceso, keyof ErroresAcceso> = {
  email: 'email',
  codigo: 'codigo',
  password: 'password',
  permiso: 'codigo',
};

/** The remembered account gets the new password too, if it is this one: the old one no longer works. */
async function actualizarCuentaGuardada(email: string, password: string): Promise<void> {
  try {
    const guardada = await SecureStorage.getCredentials();
    if (guardada.email?.trim().toLowerCase() === email.toLowerCase())
      await SecureStorage.saveCredentials(guardada.email, password);
  } catch (e) {
    console.debug('No se pudo actualizar la cuenta guardada: ' + String(e));
  }
}

/**
 * The steps' state and their three calls, as mutations. A refusal that names a field is shown
 * under it; any other failure (no connection, too many tries) goes to `alFallar`. A new password
 * signs the student in (`alEntrar` follows).
 */
export function useAcceso(emailInicial: string, alFallar: (mensaje: string) => void, alEntrar: () => void) {
  const [estado, despachar] = useReducer(reducirAcceso, emailInicial, accesoInicial);
  const servicio = useProveedor(authServiceProvider);
  const auth = useProveedor(authProvider);
  const queryClient = useQueryClient();
  // Answers that come back once the student has left change nothing.
  const mostrada = useRef(true);
  useEffect(() => {
    mostrada.current = true;
    return () => {
      mostrada.current = false;
    };
  }, []);

  const fallo = (e: unknown) => {
    if (!mostrada.current) return;
    if (e instanceof ErrorAcceso && e.campo === 'permiso') despachar({ tipo: 'codigoOtraVez', error: e.message });
    else if (e instanceof ErrorAcceso && e.campo)
      despachar({ tipo: 'errores', errores: { [CAMPO_DE[e.campo]]: e.message } });
    else alFallar(e instanceof Error ? e.message : String(e));
  };

  const pedir = useMutation({
    mutationKey: CLAVE_ACCESO,
    mutationFn: ({ email }: { email: string; otraVez: boolean }) => servicio.pedirCodigo(email),
    onSuccess: (mensaje, { otraVez }) => {
      if (!mostrada.current) return;
      despachar({
        tipo: 'aCodigo',
        aviso: otraVez ? `Te enviamos un código nuevo; el anterior ya no vale. ${mensaje}` : mensaje,
      });
    },
    onError: fallo,
  });

  const verificar = useMutation({
    mutationKey: CLAVE_ACCESO,
    mutationFn: ({ email, codigo }: { email: string; codigo: string }) => servicio.verificarCodigo(email, codigo),
    onSuccess: (permiso) => {
      if (mostrada.current) despachar({ tipo: 'permiso', permiso });
    },
    onError: fallo,
  });

  const elegir = useMutation({
    mutationKey: CLAVE_ACCESO,
    mutationFn: async ({ permiso, password, email }: { permiso: string; password: string; email: string }) => {
      const user = await servicio.elegirContrasena(permiso, password);
      await actualizarCuentaGuardada(email, password);
      return user;
    },
    onSuccess: (user: UserModel) => {
      auth.getState().sesionAbierta(user);
      if (mostrada.current) alEntrar();
    },
    onError: fallo,
  });

  const ocupado = pedir.isPending || verificar.isPending || elegir.isPending;
  // Read from the cache, not from the last render: a second tap in the same frame is ignored.
  const enCurso = () => queryClient.isMutating({ mutationKey: CLAVE_ACCESO }) > 0;
  const email = () => estado.email.trim();

  return {
    estado,
    despachar,
    ocupado,
    /** Step 1: a code to the e-mail. */
    pedirCodigo(otraVez = false): void {
      if (enCurso()) return;
      const error = validarCorreo(estado.email);
      despachar({ tipo: 'errores', errores: { email: error } });
      if (!error) pedir.mutate({ email: email(), otraVez });
    },
    /** Step 1, for a code the student already has (handed over by the secretaría). */
    yaTengoCodigo(): void {
      const error = validarCorreo(estado.email);
      if (error) despachar({ tipo: 'errores', errores: { email: error } });
      else despachar({ tipo: 'aCodigo', aviso: `Escribe el código de 6 dígitos que recibiste para ${email()}.` });
    },
    /** Step 2. */
    verificarCodigo(): void {
      if (enCurso()) return;
      const error = validarCodigo(estado.codigo);
      despachar({ tipo: 'errores', errores: { codigo: error } });
      if (!error) verificar.mutate({ email: email(), codigo: limpiarCodigo(estado.codigo) });
    },
    /** Step 3. */
    elegirContrasena(): void {
      if (enCurso() || !estado.permiso) return;
      const errores = {
        password: validarNueva(estado.password),
        confirmacion: validarConfirmacion(estado.password, estado.confirmacion),
      };
      despachar({ tipo: 'errores', errores });
      if (!errores.password && !errores.confirmacion)
        elegir.mutate({ permiso: estado.permiso, password: estado.password, email: email() });
    },
  };
}
