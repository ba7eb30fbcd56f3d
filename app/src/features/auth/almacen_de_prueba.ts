// Test support: the secure store replaced by a plain map, so tests see exactly what the session
// code stores and deletes, whatever the platform store underneath.
import { vi } from 'vitest';
import { SecureStorage } from '@/core/storage/secure_storage';

export interface AlmacenDePrueba {
  datos: Map<string, string>;
}

export function almacenDePrueba(inicial: Record<string, string> = {}): AlmacenDePrueba {
  const datos = new Map(Object.entries(inicial));
  vi.spyOn(SecureStorage, 'saveToken').mockImplementation(async (t) => {
    datos.set('auth_token', t);
  });
  vi.spyOn(SecureStorage, 'getToken').mockImplementation(async () => datos.get('auth_token'));
  vi.spyOn(SecureStorage, 'deleteToken').mockImplementation(async () => {
    datos.delete('auth_token');
  });
  vi.spyOn(SecureStorage, 'hasToken').mockImplementation(async () => (datos.get('auth_token') ?? '') !== '');
  vi.spyOn(SecureStorage, 'saveCredentials').mockImplementation(async (email, password) => {
    datos.set('saved_email', email);
    datos.set('saved_password', password);
  });
  vi.spyOn(SecureStorage, 'getCredentials').mockImplementation(async () => ({
    email: datos.get('saved_email'),
    password: datos.get('saved_password'),
  }));
  vi.spyOn(SecureStorage, 'clearCredentials').mockImplementation(async () => {
    datos.delete('saved_email');
    datos.delete('saved_password');
  });
  return { datos };
}

/** The user object the demo server answers with. */
export const USUARIO_JSON = Object.freeze({
  id: 7,
  name: 'ANA MARÍA PÉREZ',
  first_name: 'Ana María',
  last_name: 'Pérez',
  email: 'demo.estudiante@varelun.edu.ec',
  cedula: '1712345678',
});
