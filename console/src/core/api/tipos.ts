// The answers the console reads, as the server's route schemas declare them
// (server/src/routes/secretaria/).
export type Rol = 'secretaria' | 'docente' | 'administrador';

export interface Miembro {
  id: number;
  correo: string;
  nombre: string;
  rol: Rol;
  docente_id: number | null;
}

export interface PasoIngreso {
  paso: 'codigo' | 'configurar';
  desafio: string;
  configuracion: { secreto: string; uri: string; qr_svg: string } | null;
}

export interface SesionAbierta {
  token: string;
  personal: Miembro;
  codigos_recuperacion: string[] | null;
  codigos_restantes: number;
}

export interface Yo {
  personal: Miembro;
  codigos_restantes: number;
}
