import Box from '@mui/material/Box';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import type { CategoriaNoticia, TipoCarrera } from '@/features/public/data/contenido_publico';

interface Insignia {
  etiqueta: string;
  fondo: string;
  texto: string;
}

/** Dark text on the gold badges (0xFF241602). */
const OSCURO = '#241602';

export const INSIGNIAS_CATEGORIA: Readonly<Record<CategoriaNoticia, Insignia>> = Object.freeze({
  noticia: { etiqueta: 'NOTICIA', fondo: Paleta.greenDeep, texto: Paleta.white },
  convocatoria: { etiqueta: 'CONVOCATORIA', fondo: Paleta.brandGold, texto: OSCURO },
  evento: { etiqueta: 'EVENTO', fondo: Paleta.brandPurple, texto: Paleta.white },
  otra: { etiqueta: 'JORV', fondo: Paleta.brandSurfaceHighest, texto: Paleta.white },
});

export const INSIGNIAS_TIPO: Readonly<Record<TipoCarrera, Insignia>> = Object.freeze({
  tecnologia: { etiqueta: 'TECNOLOGÍA', fondo: Paleta.greenDeep, texto: Paleta.white },
  tecnicatura: { etiqueta: 'TECNICATURA', fondo: Paleta.brandGold, texto: OSCURO },
  curso: { etiqueta: 'CURSO', fondo: Paleta.brandPurple, texto: Paleta.white },
});

/** A small badge laid over the top-left corner of a picture. */
export function Etiqueta({ insignia, tamano, margen }: { insignia: Insignia; tamano: number; margen: number }) {
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        top: margen,
        left: margen,
        px: 1,
        py: 0.4,
        borderRadius: '8px',
        bgcolor: insignia.fondo,
        color: insignia.texto,
        fontFamily: (t) => t.typography.fontFamily,
        fontSize: tamano,
        fontWeight: 700,
        letterSpacing: '1px',
        lineHeight: 1.3,
        boxShadow: `0 2px 6px ${conOpacidad(Paleta.black, 0.3)}`,
      }}
    >
      {insignia.etiqueta}
    </Box>
  );
}

export const INSIGNIA_NOVEDAD: Insignia = Object.freeze({
  etiqueta: 'NOVEDAD',
  fondo: Paleta.brandGold,
  texto: OSCURO,
});
