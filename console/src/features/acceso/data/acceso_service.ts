// The staff sign-in calls: password, second factor, setup link, current member, sign-out.
import { cliente, datos, mensajeDe } from '@/core/api/cliente';
import type { PasoIngreso, SesionAbierta, Yo } from '@/core/api/tipos';

/**
 * Answers with a data member go through datos, which throws when it is absent; those read for
 * their message go through mensajeDe, which falls back to an empty string.
 */
export const AccesoService = {
  ingresar: (correo: string, contrasena: string) =>
    datos<PasoIngreso>(cliente.post('auth/ingresar', { json: { correo, contrasena } })),
  // The spread puts the chosen code beside desafio: { codigo: '123456' } sends desafio and codigo,
  // with no recuperacion key.
  verificar: (desafio: string, codigo: { codigo?: string; recuperacion?: string }) =>
    datos<SesionAbierta>(cliente.post('auth/verificar', { json: { desafio, ...codigo } })),
  activacion: (clave: string) =>
    datos<{ correo: string; nombre: string }>(cliente.get('auth/activacion', { searchParams: { clave } })),
  activar: (clave: string, contrasena: string) =>
    mensajeDe(cliente.post('auth/activar', { json: { clave, contrasena } })),
  yo: () => datos<Yo>(cliente.get('auth/yo')),
  salir: () => mensajeDe(cliente.post('auth/salir')),
  salirTodos: () => mensajeDe(cliente.post('auth/salir-todos')),
};
