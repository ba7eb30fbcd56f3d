import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Paleta } from '@/core/constants/app_theme';
import { Lienzo } from '@/shared/widgets/lienzo';
import { cabeceraOnda, type OndaCabecera } from '@/features/public/presentation/widgets/trazos';

/** The purple of the header's discs (0xFF5A2969). */
const MORADO_DISCOS = '#5A2969';

/**
 * The purple header of the about and contact pages: the wave painting behind a centred column,
 * with `abajo` pixels of room for the wave's bottom edge.
 */
export const CabeceraOnda = memo(function CabeceraOnda({
  onda,
  abajo,
  children,
}: {
  onda: OndaCabecera;
  abajo: number;
  children: ReactNode;
}) {
  const pintar = useCallback(
    (w: number, h: number) => {
      const c = cabeceraOnda(w, h, onda);
      return (
        <>
          <rect width={w} height={h} fill={Paleta.brandPurpleDeep} />
          {c.discos.map((d, i) => (
            <circle key={i} cx={d.cx} cy={d.cy} r={d.r} fill={MORADO_DISCOS} />
          ))}
          <path d={c.oro} fill={Paleta.brandGold} />
          <path d={c.verde} fill={Paleta.brandGreen} />
          <path d={c.suelo} fill={Paleta.brandBackground} />
        </>
      );
    },
    [onda],
  );
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', textAlign: 'center', pt: 3, pb: `${abajo}px`, px: 2.5 }}>
      <Lienzo pintar={pintar} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {children}
      </Box>
    </Box>
  );
});
