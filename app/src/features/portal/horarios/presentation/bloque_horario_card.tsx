import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LaptopChromebookOutlined from '@mui/icons-material/LaptopChromebookOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RoomOutlined from '@mui/icons-material/RoomOutlined';
import { Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { formatoTitulo } from '@/core/utils/texto';
import type { HorarioBloque } from '@/shared/models/horario_model';
import { AvisoClaseSuspendida } from '@/shared/widgets/aviso_clase_suspendida';

/** A colour with each channel from 0 to 1. */
export interface ColorRgba {
  a: number;
  r: number;
  g: number;
  b: number;
}

const HEX = /^[0-9a-fA-F]+$/;
const canal = (valor: bigint, desplazamiento: number) => Number((valor >> BigInt(desplazamiento)) & 0xffn) / 255;

/** The colour of `portalAccent` (0xFFA6CE39). */
function acento(): ColorRgba {
  const v = BigInt('0xFF' + Paleta.portalAccent.slice(1));
  return { a: canal(v, 24), r: canal(v, 16), g: canal(v, 8), b: canal(v, 0) };
}

/** The colour as CSS, each channel rounded to the nearest of its 256 steps. */
export function cssRgba(c: ColorRgba): string {
  const b8 = (x: number) => Math.round(x * 255);
  return `rgba(${b8(c.r)}, ${b8(c.g)}, ${b8(c.b)}, ${Math.round(c.a * 255) / 255})`;
}

/**
 * The server's colour of a class, legible on the purple card: "#RRGGBB" read as an opaque colour
 * (a text without "#" gets no alpha; one that is not hexadecimal gives `portalAccent`), then
 * blended 30 % toward white.
 */
function acentoLegible(color: string): ColorRgba {
  const hex = color.replace('#', 'FF').trim();
  let c: ColorRgba;
  if (HEX.test(hex)) {
    // Only the low 32 bits count, as 0xAARRGGBB.
    const v = BigInt.asUintN(32, BigInt('0x' + hex));
    c = { a: canal(v, 24), r: canal(v, 16), g: canal(v, 8), b: canal(v, 0) };
  } else {
    c = acento();
  }
  const claro = (x: number) => x + (1 - x) * 0.3;
  return { a: claro(c.a), r: claro(c.r), g: claro(c.g), b: claro(c.b) };
}

/** A class time as shown: the text itself when shorter than five characters, else its first five. */
function hora(texto: string): string {
  return texto.length < 5 ? texto : texto.slice(0, 5);
}

function Etiqueta({ icono: Icono, texto }: { icono: ComponentType<SvgIconProps>; texto: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: Paleta.portalPurpleHigh,
        color: Paleta.white,
        fontSize: 11.5,
        lineHeight: 1.4,
        maxWidth: '100%',
      }}
    >
      <Icono aria-hidden sx={{ fontSize: 14, color: Paleta.portalAccent, flexShrink: 0 }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {texto}
      </Box>
    </Box>
  );
}

/** Where a visually hidden text is read out but takes no room. */
const SOLO_LECTOR = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function BloqueHorarioCardVista({ bloque, ultimo }: { bloque: HorarioBloque; ultimo: boolean }) {
  const inicio = hora(bloque.horaInicio);
  const fin = hora(bloque.horaFin);
  const color = cssRgba(acentoLegible(bloque.color));
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '10px' }}>
      <Box
        aria-hidden
        sx={{ width: 58, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box sx={{ color: Paleta.white, fontWeight: 700, fontSize: 14, lineHeight: 1.3, pt: '12px' }}>{inicio}</Box>
        <Box sx={{ color: Paleta.portalMuted, fontSize: 12, lineHeight: 1.3 }}>{fin}</Box>
        <Box
          sx={{
            mt: '6px',
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: Paleta.portalAccent,
            border: `2px solid ${Paleta.portalBackground}`,
            boxSizing: 'content-box',
            flexShrink: 0,
          }}
        />
        {!ultimo && <Box sx={{ flex: 1, width: '1px', bgcolor: Paleta.portalBorder, mb: '-12px' }} />}
      </Box>
      <Box
        component="article"
        sx={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          mb: '12px',
          display: 'flex',
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: Paleta.portalPurpleSurface,
          border: `1px solid ${Paleta.portalPurpleBorder}`,
        }}
      >
        <Box data-testid="franja-acento" sx={{ width: 5, flexShrink: 0, bgcolor: color }} />
        <Box sx={{ flex: 1, minWidth: 0, p: '12px 14px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box component="h3" sx={{ m: 0, color: Paleta.white, fontWeight: 600, fontSize: 15, lineHeight: 1.3 }}>
            {formatoTitulo(bloque.materia)}
            <Box component="span" sx={SOLO_LECTOR}>{`, de ${inicio} a ${fin}`}</Box>
          </Box>
          {bloque.suspendidaHoy && <AvisoClaseSuspendida motivo={bloque.motivoHoy} />}
          {bloque.materiaCode !== '' && (
            <Box sx={{ color, fontSize: 11.5, fontWeight: 600, letterSpacing: '0.06em' }}>{bloque.materiaCode}</Box>
          )}
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: Paleta.portalPurpleMuted, fontSize: 13 }}
          >
            <PersonOutlineRounded aria-hidden sx={{ fontSize: 16, flexShrink: 0 }} />
            <Box component="span" sx={{ minWidth: 0, ...lineas(1), textOverflow: 'ellipsis' }}>
              {formatoTitulo(bloque.docente)}
            </Box>
          </Box>
          {(bloque.aula !== null || bloque.modalidad !== null || bloque.paralelo !== null) && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
              {bloque.aula !== null && <Etiqueta icono={RoomOutlined} texto={bloque.aula} />}
              {bloque.modalidad !== null && <Etiqueta icono={LaptopChromebookOutlined} texto={bloque.modalidad} />}
              {bloque.paralelo !== null && <Etiqueta icono={GroupsOutlined} texto={'Paralelo ' + bloque.paralelo} />}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** One class on the schedule: its times on a line down the day, and the card with its details. */
export const BloqueHorarioCard = Object.assign(memo(BloqueHorarioCardVista), { hora, acentoLegible });
