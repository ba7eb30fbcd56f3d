import { memo, useCallback, useEffect, useRef } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import { usePorPartes } from '@/core/utils/diferido';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { CAPA_CENTRADA, lineas } from '@/core/constants/estilos';
import { push } from '@/core/navegacion';
import type { NotificacionApp } from '@/shared/models/notificacion_model';
import { ImagenRed } from '@/features/public/presentation/widgets/imagen_red';
import { Etiqueta, INSIGNIA_NOVEDAD } from '@/features/public/presentation/widgets/etiquetas';
import {
  ESTILO_TARJETA,
  PAGINAS_A_LA_VISTA,
  PaginaCarrusel,
  usePaginaActual,
} from '@/features/public/presentation/widgets/carrusel';
import { Indicador } from '@/features/public/presentation/widgets/indicador';
import { SeccionTitulo } from '@/features/public/presentation/widgets/seccion_titulo';
import {
  prefiereMenosMovimiento,
  siguientePagina,
  TemporizadorCarrusel,
} from '@/features/public/presentation/widgets/temporizador_carrusel';

/** The identity of a list for the carousel: same ids in the same order keep its position. */
export function claveLista(novedades: readonly NotificacionApp[]): string {
  return novedades.map((n) => n.id).join(',');
}

function SinImagen() {
  return (
    <Box sx={{ ...CAPA_CENTRADA, bgcolor: Paleta.purpleDusk }}>
      <CampaignRounded sx={{ fontSize: 56, color: Paleta.lavender }} />
    </Box>
  );
}

const TarjetaNovedad = memo(function TarjetaNovedad({ novedad }: { novedad: NotificacionApp }) {
  return (
    // Named by what it shows: its badge, its title and its text.
    <ButtonBase
      onClick={() => push('/novedad/' + novedad.id, novedad)}
      sx={{
        ...ESTILO_TARJETA,
        bgcolor: Paleta.brandPurpleDeep,
        border: `1px solid ${conOpacidad(Paleta.orchid, 0.6)}`,
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '2 / 1' }}>
        {novedad.imagenUrl ? <ImagenRed url={novedad.imagenUrl} ancho={1000} /> : <SinImagen />}
        <Etiqueta insignia={INSIGNIA_NOVEDAD} tamano={10.5} margen={12} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 118, px: 2, pt: 1.5, pb: 1.5, boxSizing: 'border-box' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3, color: Paleta.white, ...lineas(2) }}>
          {novedad.titulo}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12.5, lineHeight: 1.45, color: Paleta.lilacText, ...lineas(2) }}>
          {novedad.cuerpo}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/**
 * The announcement carousel: advances by itself every 6 s, stops while it is touched and resumes
 * 10 s after the last touch. With reduced motion it only moves by swiping.
 */
export function NovedadesCarrusel({ novedades }: { novedades: readonly NotificacionApp[] }) {
  const cantidad = novedades.length;
  const unica = cantidad === 1;
  const [emblaRef, embla] = useEmblaCarousel({
    align: unica ? 'center' : 'start',
    containScroll: unica ? false : 'trimSnaps',
    duration: 28,
  });
  const [actual, setActual] = usePaginaActual(embla);
  const cantidadRef = useRef(cantidad);
  cantidadRef.current = cantidad;
  const emblaRefActual = useRef(embla);
  emblaRefActual.current = embla;
  const temporizador = useRef<TemporizadorCarrusel | null>(null);

  useEffect(() => {
    const t = new TemporizadorCarrusel({
      cantidad: () => cantidadRef.current,
      movimientoReducido: prefiereMenosMovimiento,
      avanzar: () => {
        const api = emblaRefActual.current;
        if (!api) return;
        api.scrollTo(siguientePagina(api.selectedScrollSnap(), cantidadRef.current));
      },
    });
    temporizador.current = t;
    t.programar();
    return () => {
      t.desechar();
      temporizador.current = null;
    };
  }, []);

  // A different list (ids or order) starts over at the first page; the same ids keep the page
  // and the timers, even when titles or pictures changed.
  const clave = claveLista(novedades);
  const claveAnterior = useRef(clave);
  useEffect(() => {
    if (claveAnterior.current === clave) return;
    claveAnterior.current = clave;
    setActual(0);
    embla?.reInit();
    embla?.scrollTo(0, true);
    temporizador.current?.programar();
  }, [clave, embla, setActual]);

  const pausar = useCallback(() => temporizador.current?.pausar(), []);
  const dibujadas = usePorPartes(cantidad, PAGINAS_A_LA_VISTA);

  if (cantidad === 0) return null;
  return (
    <Box component="section" aria-label="Novedades">
      <SeccionTitulo titulo="Novedades" />
      <Box
        ref={emblaRef}
        onPointerDownCapture={pausar}
        sx={{ overflow: 'hidden', mt: 1.5 }}
        data-testid="novedades-paginas"
      >
        <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {novedades.slice(0, dibujadas).map((n, i) => (
            <PaginaCarrusel key={`${n.id}-${i}`} i={i} cantidad={cantidad} ancho="90%">
              <TarjetaNovedad novedad={n} />
            </PaginaCarrusel>
          ))}
        </Box>
      </Box>
      {cantidad >= 2 && <Indicador cantidad={cantidad} actual={actual} color={Paleta.brandGold} />}
    </Box>
  );
}
