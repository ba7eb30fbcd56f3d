import { memo } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import { usePorPartes } from '@/core/utils/diferido';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { abrirEnApp } from '@/core/utils/enlaces';
import { EnlacesJorv, type NoticiaApp } from '@/features/public/data/contenido_publico';
import { ImagenRed } from '@/features/public/presentation/widgets/imagen_red';
import { Etiqueta, INSIGNIAS_CATEGORIA } from '@/features/public/presentation/widgets/etiquetas';
import { Indicador } from '@/features/public/presentation/widgets/indicador';
import { GradienteH, Lienzo } from '@/shared/widgets/lienzo';
import {
  ESTILO_TARJETA,
  PAGINAS_A_LA_VISTA,
  PaginaCarrusel,
  usePaginaActual,
} from '@/features/public/presentation/widgets/carrusel';
import { cintasTarjeta } from '@/features/public/presentation/widgets/trazos';

/** The news cards shown: the first eight. */
export const MAX_NOTICIAS = 8;

const NoticiaCard = memo(function NoticiaCard({ noticia }: { noticia: NoticiaApp }) {
  const messenger = useSnackMessenger();
  return (
    <ButtonBase
      onClick={() => void abrirEnApp(messenger, noticia.url)}
      sx={{
        ...ESTILO_TARJETA,
        bgcolor: Paleta.brandSurface,
        border: `1px solid ${conOpacidad(Paleta.white, 0.12)}`,
      }}
    >
      <Box sx={{ position: 'relative', height: 168, flexShrink: 0 }}>
        <ImagenRed url={noticia.imagenUrl} ancho={800} />
        <Etiqueta insignia={INSIGNIAS_CATEGORIA[noticia.categoria]} tamano={10.5} margen={12} />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, pt: 1.5, minHeight: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.3, color: Paleta.white, ...lineas(2) }}>
          {noticia.titulo}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12.5, lineHeight: 1.45, color: Paleta.brandMuted, ...lineas(2) }}>
          {noticia.resumen}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 0.5,
            color: Paleta.brandGreenLight,
          }}
        >
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>
            Leer más
          </Typography>
          <ArrowForwardRounded sx={{ fontSize: 17 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
});

function pintarCintas(w: number, h: number) {
  const c = cintasTarjeta(w, h);
  return (
    <>
      <defs>
        <GradienteH
          id="cintas-tarjeta-verde"
          w={w}
          colores={[
            [Paleta.greenDeep, 1],
            [Paleta.brandGreen, 1],
          ]}
        />
      </defs>
      <path d={c.verde} fill="url(#cintas-tarjeta-verde)" />
      <path d={c.oro} fill={Paleta.brandGold} />
    </>
  );
}

function VerTodasCard() {
  const messenger = useSnackMessenger();
  return (
    <ButtonBase
      onClick={() => void abrirEnApp(messenger, EnlacesJorv.noticias)}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        width: '100%',
        height: '100%',
        borderRadius: '22px',
        overflow: 'hidden',
        bgcolor: Paleta.brandPurpleDeep,
        border: `1px solid ${Paleta.orchid}`,
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          p: 2.5,
          pb: '86px',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '16px',
            bgcolor: Paleta.purpleNight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NewspaperRounded sx={{ fontSize: 28, color: Paleta.white }} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.1, color: Paleta.white }}>
          Más noticias
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 13, lineHeight: 1.4, color: Paleta.lilacText }}>
          Entérate de todo lo que pasa en el JORV desde nuestro sitio web.
        </Typography>
        <Box
          sx={{
            mt: 2,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            bgcolor: Paleta.white,
            borderRadius: '20px',
            px: 2,
            py: 1,
            color: Paleta.brandPurpleDeep,
          }}
        >
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: 'inherit' }}>
            Ver todas
          </Typography>
          <ArrowForwardRounded sx={{ fontSize: 17 }} />
        </Box>
      </Box>
      <Lienzo pintar={pintarCintas} style={{ top: 'auto', height: 70 }} />
    </ButtonBase>
  );
}

/** The news carousel: up to eight news cards and a closing card that leads to all the news. */
export function NoticiasCarrusel({ noticias }: { noticias: readonly NoticiaApp[] }) {
  const visibles = noticias.slice(0, MAX_NOTICIAS);
  const paginas = visibles.length + 1;
  const [emblaRef, embla] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps' });
  const [actual] = usePaginaActual(embla);
  const dibujadas = usePorPartes(paginas, PAGINAS_A_LA_VISTA);

  if (visibles.length === 0) return null;
  return (
    <Box>
      <Box ref={emblaRef} sx={{ overflow: 'hidden', mt: 1.5 }} data-testid="noticias-paginas">
        <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom', height: 316 }}>
          {[...visibles.map((n, i) => <NoticiaCard key={i} noticia={n} />), <VerTodasCard key="todas" />]
            .slice(0, dibujadas)
            .map((tarjeta, i) => (
              <PaginaCarrusel key={i} i={i} cantidad={paginas} ancho="86%" alto="100%">
                {tarjeta}
              </PaginaCarrusel>
            ))}
        </Box>
      </Box>
      <Indicador cantidad={paginas} actual={actual} color={Paleta.brandGreen} />
    </Box>
  );
}
