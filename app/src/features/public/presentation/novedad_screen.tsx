import { useQuery, useQueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { Paleta } from '@/core/constants/app_theme';
import { atras, go } from '@/core/navegacion';
import { useContenedor } from '@/core/state/contenedor_react';
import { novedadProvider } from '@/features/public/presentation/novedad_provider';
import type { NotificacionApp } from '@/shared/models/notificacion_model';
import { AppErrorWidget } from '@/shared/widgets/app_error_widget';
import { ImagenAmpliable } from '@/shared/widgets/imagen_ampliable';
import { LoadingWidget } from '@/shared/widgets/loading_widget';
import { fechaRelativa } from '@/shared/widgets/notificacion_tipos';

/** The date line (0xFFBFB3C4) and the body text (0xFFE7DFEA). */
const GRIS_FECHA = '#BFB3C4';
const TEXTO_CUERPO = '#E7DFEA';

function Contenido({ novedad }: { novedad: NotificacionApp }) {
  return (
    <Box sx={{ px: 2.5, pt: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
      {novedad.imagenUrl && (
        <Box sx={{ mb: 2 }}>
          <ImagenAmpliable link={novedad.imagenUrl} radius={16} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <CampaignRounded sx={{ fontSize: 16, color: Paleta.brandGreenLight }} />
        <Typography data-testid="novedad-fecha" sx={{ fontSize: 12, color: GRIS_FECHA }}>
          {'Novedad del instituto · ' + fechaRelativa(novedad.fecha)}
        </Typography>
      </Box>
      <Typography component="h1" sx={{ mt: 1.25, fontSize: 22, fontWeight: 700, lineHeight: 1.3, color: Paleta.white }}>
        {novedad.titulo}
      </Typography>
      <Typography
        sx={{
          mt: 1.75,
          fontSize: 15,
          lineHeight: 1.6,
          color: TEXTO_CUERPO,
          whiteSpace: 'pre-line',
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      >
        {novedad.textoCompleto}
      </Typography>
    </Box>
  );
}

function Descargada({ id }: { id: number }) {
  const contenedor = useContenedor();
  const queryClient = useQueryClient();
  const consulta = novedadProvider(contenedor, id);
  const q = useQuery(consulta);
  if (q.data) return <Contenido novedad={q.data} />;
  if (q.isError && !q.isFetching) {
    return (
      <AppErrorWidget
        mensaje={q.error instanceof Error ? q.error.message : String(q.error)}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: consulta.queryKey })}
      />
    );
  }
  return <LoadingWidget mensaje="Cargando novedad..." />;
}

/**
 * One announcement in full. A card of the front page hands its announcement over, and it is shown
 * at once, without a download; a push message gives only the id, and it is downloaded.
 */
export function NovedadScreen({ id, novedad }: { id: number; novedad?: NotificacionApp }) {
  // Opened straight from a push message there is nothing to pop: back then leads to the front page.
  const volver = () => {
    if (!atras()) go('/');
  };
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: Paleta.brandBackground }}>
      <AppBar position="sticky" sx={{ bgcolor: Paleta.brandPurpleDeep, pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <Tooltip title="Volver">
            <IconButton aria-label="Volver" edge="start" onClick={volver}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h2" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Novedad
          </Typography>
        </Toolbar>
      </AppBar>
      {novedad ? <Contenido novedad={novedad} /> : <Descargada id={id} />}
    </Box>
  );
}
