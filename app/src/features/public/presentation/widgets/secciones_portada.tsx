import Box from '@mui/material/Box';
import type { PortadaData } from '@/features/public/data/contenido_publico';
import { AccesoPortal } from '@/features/public/presentation/widgets/acceso_portal';
import { CarrerasSeccion } from '@/features/public/presentation/widgets/carreras_seccion';
import { ContactoRapido } from '@/features/public/presentation/widgets/contacto_rapido';
import { NoticiasCarrusel } from '@/features/public/presentation/widgets/noticias_carrusel';
import { NovedadesCarrusel } from '@/features/public/presentation/widgets/novedades_carrusel';
import { PiePortada } from '@/features/public/presentation/widgets/portada_pie';
import { SeccionTitulo } from '@/features/public/presentation/widgets/seccion_titulo';
import type { NotificacionApp } from '@/shared/models/notificacion_model';

/** The front page below its hero: the downloaded content, then the fixed sections. */
export function SeccionesPortada({ datos, vigentes }: { datos: PortadaData; vigentes: NotificacionApp[] }) {
  return (
    <>
      {vigentes.length > 0 && <NovedadesCarrusel novedades={vigentes} />}
      {datos.noticias.length > 0 && (
        <Box component="section" aria-label="Noticias">
          <SeccionTitulo titulo="Noticias" />
          <NoticiasCarrusel noticias={datos.noticias} />
        </Box>
      )}
      <CarrerasSeccion carreras={datos.carreras} />
      <AccesoPortal />
      <ContactoRapido />
      <PiePortada />
    </>
  );
}
