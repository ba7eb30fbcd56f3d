import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import LaptopRounded from '@mui/icons-material/LaptopRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { usePorPartes } from '@/core/utils/diferido';
import { abrirEnApp } from '@/core/utils/enlaces';
import { formatoTitulo } from '@/core/utils/texto';
import { EnlacesJorv, formatoModalidad, type CarreraApp } from '@/features/public/data/contenido_publico';
import { PAGINAS_A_LA_VISTA } from '@/features/public/presentation/widgets/carrusel';
import { ImagenRed } from '@/features/public/presentation/widgets/imagen_red';
import { Etiqueta, INSIGNIAS_TIPO } from '@/features/public/presentation/widgets/etiquetas';
import { SeccionTitulo } from '@/features/public/presentation/widgets/seccion_titulo';
import { useRuedaHorizontal } from '@/shared/widgets/use_rueda_horizontal';

/** A small icon with its text; an empty text leaves the icon alone. */
function Dato({ Icono, texto, encoger }: { Icono: SvgIconComponent; texto: string; encoger?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, flexShrink: encoger ? 1 : 0 }}>
      <Icono sx={{ fontSize: 15, color: Paleta.brandGreenLight }} />
      {texto !== '' && (
        <Typography
          component="span"
          sx={{
            fontSize: 12,
            color: Paleta.brandMuted,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {texto}
        </Typography>
      )}
    </Box>
  );
}

const CarreraCard = memo(function CarreraCard({ carrera }: { carrera: CarreraApp }) {
  const messenger = useSnackMessenger();
  return (
    <ButtonBase
      onClick={() => void abrirEnApp(messenger, carrera.url)}
      sx={{
        width: 222,
        height: '100%',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: Paleta.brandSurface,
        border: `1px solid ${conOpacidad(Paleta.white, 0.12)}`,
      }}
    >
      <Box sx={{ position: 'relative', height: 124, flexShrink: 0 }}>
        <ImagenRed url={carrera.imagenUrl} ancho={600} />
        <Etiqueta insignia={INSIGNIAS_TIPO[carrera.tipo]} tamano={10} margen={10} />
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          p: 1.5,
          minHeight: 0,
        }}
      >
        <Typography
          sx={{
            fontSize: 14.5,
            fontWeight: 600,
            lineHeight: 1.3,
            color: Paleta.white,
            ...lineas(2),
          }}
        >
          {formatoTitulo(carrera.titulo)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
          <Dato Icono={ScheduleRounded} texto={carrera.duracion} encoger />
          <Dato Icono={LaptopRounded} texto={formatoModalidad(carrera.modalidad)} />
        </Box>
      </Box>
    </ButtonBase>
  );
});

/** The programme row: one card per programme, scrolling sideways. Nothing for an empty list. */
export function CarrerasSeccion({ carreras }: { carreras: readonly CarreraApp[] }) {
  const messenger = useSnackMessenger();
  const dibujadas = usePorPartes(carreras.length, PAGINAS_A_LA_VISTA);
  const fila = useRuedaHorizontal();
  if (carreras.length === 0) return null;
  return (
    <Box component="section" aria-label="Tecnologías y Tecnicaturas">
      <SeccionTitulo
        titulo="Tecnologías y Tecnicaturas"
        etiquetaAccion="Ver todas"
        accion={() => void abrirEnApp(messenger, EnlacesJorv.carreras)}
      />
      <Box
        ref={fila}
        data-testid="carreras-lista"
        sx={{
          mt: 1.5,
          height: 218,
          display: 'flex',
          gap: '12px',
          overflowX: 'auto',
          px: 2.5,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          '&::after': { content: '""', flex: '0 0 8px' },
        }}
      >
        {carreras.slice(0, dibujadas).map((c, i) => (
          <CarreraCard key={i} carrera={c} />
        ))}
      </Box>
    </Box>
  );
}
