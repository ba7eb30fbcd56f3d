// The console's sections: the menu entry, the route and the roles that may open it (the server
// checks the same roles on every call; the menu only hides what would be refused).
import type { ComponentType } from 'react';
import type { Rol } from '@/core/api/tipos';

export interface Seccion {
  ruta: string;
  titulo: string;
  /** A name of @mui/icons-material, loaded with the menu. */
  icono: 'inicio' | 'comprobantes' | 'publicar' | 'estudiantes' | 'auditoria' | 'personal' | 'importar' | 'exportar';
  roles: readonly Rol[];
  pantalla: () => Promise<{ default: ComponentType }>;
}

const TODOS: readonly Rol[] = ['secretaria', 'docente', 'administrador'];
const OFICINA: readonly Rol[] = ['secretaria', 'administrador'];
const ADMIN: readonly Rol[] = ['administrador'];

export const SECCIONES: readonly Seccion[] = [
  {
    ruta: '',
    titulo: 'Inicio',
    icono: 'inicio',
    roles: TODOS,
    pantalla: () => import('@/features/inicio/inicio_screen'),
  },
  {
    ruta: 'comprobantes',
    titulo: 'Comprobantes',
    icono: 'comprobantes',
    roles: OFICINA,
    pantalla: () => import('@/features/comprobantes/presentation/comprobantes_screen'),
  },
  {
    ruta: 'publicar',
    titulo: 'Publicar',
    icono: 'publicar',
    roles: TODOS,
    pantalla: () => import('@/features/publicar/presentation/publicar_screen'),
  },
  {
    ruta: 'estudiantes',
    titulo: 'Estudiantes',
    icono: 'estudiantes',
    roles: OFICINA,
    pantalla: () => import('@/features/estudiantes/presentation/estudiantes_screen'),
  },
  // The data screens: importing and exporting the institute's data.
  {
    ruta: 'importar',
    titulo: 'Importar',
    icono: 'importar',
    roles: OFICINA,
    pantalla: () => import('@/features/importar/presentation/importar_screen'),
  },
  {
    ruta: 'exportar',
    titulo: 'Exportar',
    icono: 'exportar',
    roles: OFICINA,
    pantalla: () => import('@/features/exportar/presentation/exportar_screen'),
  },
  {
    ruta: 'auditoria',
    titulo: 'Auditoría',
    icono: 'auditoria',
    roles: ADMIN,
    pantalla: () => import('@/features/auditoria/presentation/auditoria_screen'),
  },
  {
    ruta: 'personal',
    titulo: 'Personal',
    icono: 'personal',
    roles: ADMIN,
    pantalla: () => import('@/features/personal/presentation/personal_screen'),
  },
];

export const seccionesDe = (rol: Rol) => SECCIONES.filter((s) => s.roles.includes(rol));
