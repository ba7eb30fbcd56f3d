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
import { PorPartes } from '@/shared/widgets/por_partes';

/** The front page below its hero: the downloaded content, then the fixed sections. */
export function SeccionesPortada({ datos, vigentes }: { datos: PortadaData; vigentes: NotificacionApp[] }) {
  return (
    <PorPartes
      partes={[
        vigentes.length > 0 && <NovedadesCarrusel key="novedades" novedades={vigentes} />,
        datos.noticias.length > 0 && (
          <Box key="noticias" component="section" aria-label="Noticias">
            <SeccionTitulo titulo="Noticias" />
            <NoticiasCarrusel noticias={datos.noticias} />
          </Box>
        ),
        <CarrerasSeccion key="carreras" carreras={datos.carreras} />,
        <AccesoPortal key="acceso" />,
        <ContactoRapido key="contacto" />,
        <PiePortada key="pie" />,
      ]}
    />
  );
}
