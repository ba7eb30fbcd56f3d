// The console's first page: who is signed in and where to go.
import { Alert, Typography } from '@mui/material';
import { NOMBRE_ROL, useSesion } from '@/features/acceso/presentation/sesion_provider';
import { TituloPagina } from '@/shared/titulo_pagina';

/**
 * The recovery code warning appears with 1, 2 or 3 codes left; 0 and 4 or more show none.
 */
export default function InicioScreen() {
  const { yo } = useSesion();
  // Draws nothing until the session data arrives, which also lets the lines below read it without
  // null checks.
  if (!yo.data) return null;
  const { personal, codigos_restantes } = yo.data;
  return (
    <>
      <TituloPagina titulo={`Hola, ${personal.nombre}`} detalle={`${NOMBRE_ROL[personal.rol]} · ${personal.correo}`} />
      {codigos_restantes > 0 && codigos_restantes <= 3 && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          Te quedan {codigos_restantes} códigos de recuperación. Pide al administrador que restablezca tu segundo factor
          para obtener otros.
        </Alert>
      )}
      <Typography>Elige en el menú de la izquierda lo que vas a hacer.</Typography>
    </>
  );
}
