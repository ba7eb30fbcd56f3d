// How the student will see what is being written: the notice as a card of their Avisos, the
// announcement as an entry of their inbox and the front page, in the app's dark colours.
import { Box, Stack, Typography } from '@mui/material';

/**
 * The palette is written out here instead of being read from the console's theme, so the card
 * keeps its dark look inside whatever theme surrounds it.
 */
const FONDO = '#07110A';
const SUPERFICIE = '#102016';
const ACENTO = '#A6CE39';
const TENUE = '#AFBFB2';

/**
 * VistaPrevia never reads this map. A key outside the four gives undefined at run time although
 * the type says string.
 */
export const ETIQUETAS_AVISO: Record<string, string> = {
  examen: 'Examen',
  tarea: 'Tarea',
  proyecto: 'Proyecto',
  anuncio: 'Anuncio',
};

export function VistaPrevia({
  tipo,
  titulo,
  texto,
  linea,
  imagen,
}: {
  /**
   * Printed in the chip as received, so a caller holding the key `examen` has to look up `Examen`
   * in ETIQUETAS_AVISO first.
   */
  tipo: string;
  titulo: string;
  /**
   * Line breaks survive through `pre-line`, while runs of spaces collapse; an empty text shows the
   * placeholder `Texto`.
   */
  texto: string;
  linea: string;
  /**
   * Null, undefined and an empty string all leave the picture out.
   */
  imagen?: string | null;
}) {
  return (
    <Box
      role="region"
      aria-label="Vista previa para el estudiante"
      sx={{
        bgcolor: FONDO,
        borderRadius: 3,
        p: 2,
        width: 360,
        maxWidth: '100%',
        color: '#fff',
        fontFamily: 'Poppins, sans-serif',
      }}
    >
      <Typography variant="caption" sx={{ color: TENUE }}>
        Así lo verá el estudiante en la app
      </Typography>
      <Box sx={{ bgcolor: SUPERFICIE, borderRadius: 2, p: 1.5, mt: 1, border: '1px solid #1F3C29' }}>
        {imagen && (
          <Box
            component="img"
            src={imagen}
            alt=""
            sx={{ width: '100%', borderRadius: 1, mb: 1, maxHeight: 160, objectFit: 'cover' }}
          />
        )}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
          <Box sx={{ bgcolor: ACENTO, color: '#0B1604', borderRadius: 1, px: 0.75, fontSize: 12, fontWeight: 600 }}>
            {tipo}
          </Box>
          <Typography variant="caption" sx={{ color: TENUE }}>
            {linea}
          </Typography>
        </Stack>
        <Typography sx={{ fontWeight: 600 }}>{titulo || 'Título'}</Typography>
        <Typography variant="body2" sx={{ color: TENUE, whiteSpace: 'pre-line' }}>
          {texto || 'Texto'}
        </Typography>
      </Box>
    </Box>
  );
}
