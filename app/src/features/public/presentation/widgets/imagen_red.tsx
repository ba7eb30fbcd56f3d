import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { Paleta } from '@/core/constants/app_theme';
import { CAPA_CENTRADA } from '@/core/constants/estilos';

/** Placeholder (loading) and failure look of a network picture. */
function FondoImagen({ cargando }: { cargando: boolean }) {
  return (
    <Box
      data-testid={cargando ? 'imagen-cargando' : 'imagen-fallida'}
      sx={{ ...CAPA_CENTRADA, bgcolor: Paleta.brandSurfaceHigh }}
    >
      {cargando ? (
        <CircularProgress size={22} thickness={(2 / 22) * 44} sx={{ color: Paleta.brandGreen }} />
      ) : (
        <ImageNotSupportedOutlined sx={{ color: Paleta.brandMuted }} />
      )}
    </Box>
  );
}

/**
 * A network picture that fills its box (cover) and fades in. The browser's HTTP cache is its disk
 * cache; `ancho` (the width it is drawn at, at most) lets the browser pick a lighter decode.
 */
export function ImagenRed({ url, ancho }: { url: string; ancho: number }) {
  const [estado, setEstado] = useState<{ url: string; fase: 'cargando' | 'lista' | 'error' }>({
    url,
    fase: 'cargando',
  });
  // A new link starts over.
  const fase = estado.url === url ? estado.fase : 'cargando';
  if (estado.url !== url) setEstado({ url, fase: 'cargando' });
  const valida = url !== '';
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {(!valida || fase !== 'lista') && <FondoImagen cargando={valida && fase === 'cargando'} />}
      {valida && fase !== 'error' && (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          width={ancho}
          onLoad={() => setEstado({ url, fase: 'lista' })}
          onError={() => setEstado({ url, fase: 'error' })}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: fase === 'lista' ? 1 : 0,
            transition: 'opacity 250ms ease-out',
          }}
        />
      )}
    </Box>
  );
}
