import { useEffect, useReducer } from 'react';
import { SecureStorage } from '@/core/storage/secure_storage';

/** The e-mail rule, checked when the form is sent. */
export function validarCorreo(v: string | undefined): string | null {
  if (v == null || v.trim() === '') return 'El correo es obligatorio';
  if (!v.includes('@')) return 'Correo inválido';
  return null;
}

/** The password rule: anything but nothing (spaces count). */
export function validarContrasena(v: string | undefined): string | null {
  if (v == null || v === '') return 'La contraseña es obligatoria';
  return null;
}

export interface ErroresLogin {
  email: string | null;
  password: string | null;
}

export interface EstadoLogin {
  email: string;
  password: string;
  /** Whether the password field hides its characters. */
  oculto: boolean;
  /** The "Recordar mi cuenta" option. */
  recordar: boolean;
  /** The validators' messages of the last submit (none before it: no validation while typing). */
  errores: ErroresLogin;
}

/** What a valid form sends: the e-mail trimmed, the password exactly as typed. */
export interface DatosIngreso {
  email: string;
  password: string;
  recordar: boolean;
}

export type AccionLogin =
  | { tipo: 'email' | 'password'; valor: string }
  | { tipo: 'alternarOculto' | 'alternarRecordar' }
  | { tipo: 'guardadas'; email: string; password: string }
  | { tipo: 'validado'; errores: ErroresLogin };

export const LOGIN_INICIAL: EstadoLogin = Object.freeze({
  email: '',
  password: '',
  oculto: true,
  recordar: false,
  errores: Object.freeze({ email: null, password: null }),
});

export function reducirLogin(s: EstadoLogin, a: AccionLogin): EstadoLogin {
  switch (a.tipo) {
    case 'email':
      return { ...s, email: a.valor };
    case 'password':
      return { ...s, password: a.valor };
    case 'alternarOculto':
      return { ...s, oculto: !s.oculto };
    case 'alternarRecordar':
      return { ...s, recordar: !s.recordar };
    case 'guardadas':
      // The stored account fills both fields and ticks the option, in one update.
      return { ...s, email: a.email, password: a.password, recordar: true };
    case 'validado':
      return { ...s, errores: a.errores };
  }
}

/** The account remembered by an earlier sign-in, when there is one with an e-mail. */
async function cuentaGuardada(): Promise<{ email: string; password: string } | null> {
  try {
    const c = await SecureStorage.getCredentials();
    if (c.email == null || c.email === '') return null;
    return { email: c.email, password: c.password ?? '' };
  } catch (e) {
    console.debug('No se pudieron leer las credenciales guardadas: ' + String(e));
    return null;
  }
}

/**
 * The login form's fields: filled from the stored account when the screen is first shown, and
 * validated only when sent (`validar` gives what to sign in with, or null and shows the messages).
 */
export function useFormularioLogin() {
  const [estado, despachar] = useReducer(reducirLogin, LOGIN_INICIAL);

  useEffect(() => {
    let vigente = true;
    void cuentaGuardada().then((c) => {
      if (vigente && c) despachar({ tipo: 'guardadas', ...c });
    });
    return () => {
      vigente = false;
    };
  }, []);

  const validar = (): DatosIngreso | null => {
    const errores = { email: validarCorreo(estado.email), password: validarContrasena(estado.password) };
    despachar({ tipo: 'validado', errores });
    if (errores.email || errores.password) return null;
    return { email: estado.email.trim(), password: estado.password, recordar: estado.recordar };
  };

  return { estado, despachar, validar };
}
