// A section whose screen is still to come: its place in the menu is kept.
import { Alert } from '@mui/material';
import { TituloPagina } from '@/shared/titulo_pagina';

export default function SeccionReservada() {
  return (
    <>
      <TituloPagina />
      <Alert severity="info">Esta sección todavía no está disponible en la consola.</Alert>
    </>
  );
}
