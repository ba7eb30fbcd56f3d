import { isValidElement, memo, useCallback, type ComponentType, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { lineas } from '@/core/constants/estilos';
import { Paleta } from '@/core/constants/app_theme';
import { go } from '@/core/navegacion';
import { LienzoPintado, type Pintor } from '@/shared/widgets/lienzo_pintado';
import { TextoAjustado } from '@/shared/widgets/texto_ajustado';

export { AppErrorWidget } from '@/shared/widgets/app_error_widget';
export { LoadingWidget } from '@/shared/widgets/loading_widget';

/** A length in pixels, or any CSS length or shorthand ("12px 16px"). */
export type Medida = number | string;

function css(m: Medida | undefined): string | undefined {
  return m === undefined ? undefined : typeof m === 'number' ? `${m}px` : m;
}

// ───────────────────────────── PortalTarjeta ─────────────────────────────

export interface PortalTarjetaProps {
  children: ReactNode;
  /** Fill; `portalSurface` by default (`portalPurpleSurface` for purple cards). */
  color?: string;
  /** Border colour; `portalBorder` by default (`portalPurpleBorder` for purple cards). */
  borde?: string;
  padding?: Medida;
  margen?: Medida;
  onTap?: () => void;
  /** Corner radius, 20 by default. */
  radio?: number;
  /** Accessible name when the card is tappable and its text does not say it well. */
  etiqueta?: string;
  sx?: SxProps<Theme>;
}

/** The card of the portal screens: a rounded surface with a thin border; tappable with a ripple. */
export function PortalTarjeta({
  children,
  color = Paleta.portalSurface,
  borde = Paleta.portalBorder,
  padding,
  margen = 0,
  onTap,
  radio = 20,
  etiqueta,
  sx,
}: PortalTarjetaProps) {
  const superficie = {
    display: 'block',
    width: '100%',
    textAlign: 'inherit',
    bgcolor: color,
    border: `1px solid ${borde}`,
    borderRadius: `${radio}px`,
    overflow: 'hidden',
    p: css(padding),
    color: 'inherit',
    font: 'inherit',
  } as const;
  return (
    <Box sx={[{ p: css(margen) }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}>
      {onTap ? (
        <ButtonBase component="div" role="button" aria-label={etiqueta} onClick={onTap} sx={superficie}>
          {children}
        </ButtonBase>
      ) : (
        <Box sx={superficie}>{children}</Box>
      )}
    </Box>
  );
}

// ───────────────────────────── SelectorSeccion ─────────────────────────────

export interface SeccionPortal {
  etiqueta: string;
  ruta: string;
}

/** The three academic screens the selector switches between, in order. */
export const SECCIONES_PORTAL: readonly SeccionPortal[] = Object.freeze([
  { etiqueta: 'Calificaciones', ruta: '/portal/calificaciones' },
  { etiqueta: 'Acta', ruta: '/portal/acta' },
  { etiqueta: 'Horario', ruta: '/portal/horarios' },
]);

/** A segmented switch between the academic screens; the current one does not react. */
export const SelectorSeccion = memo(function SelectorSeccion({
  secciones = SECCIONES_PORTAL,
  actual,
}: {
  secciones?: readonly SeccionPortal[];
  actual: number;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '4px',
        p: '4px',
        bgcolor: Paleta.portalSurface,
        border: `1px solid ${Paleta.portalBorder}`,
        borderRadius: '16px',
      }}
    >
      {secciones.map((s, i) => {
        const sel = i === actual;
        return (
          <ButtonBase
            key={s.ruta}
            aria-pressed={sel}
            aria-current={sel ? 'page' : undefined}
            onClick={() => {
              if (!sel) go(s.ruta);
            }}
            disableRipple={sel}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              py: '10px',
              px: '6px',
              borderRadius: '12px',
              bgcolor: sel ? Paleta.portalAccent : 'transparent',
              transition: 'background-color 180ms ease, color 180ms ease',
              color: sel ? Paleta.portalOnAccent : Paleta.portalMuted,
              fontWeight: sel ? 700 : 500,
              fontSize: 13.5,
              fontFamily: 'inherit',
            }}
          >
            <Box
              component="span"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'center' }}
            >
              {s.etiqueta}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

// ───────────────────────────── ChipsPortal ─────────────────────────────

export interface OpcionChip<T> {
  valor: T;
  etiqueta: string;
}

/** A horizontally scrolling row of choice chips; tapping any chip (the chosen one too) reports it. */
export function ChipsPortal<T>({
  opciones,
  seleccionado,
  onSeleccion,
  padding = 0,
}: {
  opciones: readonly OpcionChip<T>[];
  seleccionado?: T;
  onSeleccion: (valor: T) => void;
  padding?: Medida;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        p: css(padding),
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {opciones.map((o, i) => {
        const sel = seleccionado !== undefined && Object.is(o.valor, seleccionado);
        return (
          <ButtonBase
            key={`${String(o.valor)}-${i}`}
            aria-pressed={sel}
            onClick={() => onSeleccion(o.valor)}
            sx={{
              flex: '0 0 auto',
              px: '14px',
              py: '7px',
              borderRadius: '999px',
              border: `1px solid ${sel ? Paleta.brandPurple : Paleta.portalPurpleBorder}`,
              bgcolor: sel ? Paleta.brandPurple : Paleta.portalPurpleSurface,
              color: sel ? Paleta.white : Paleta.portalPurpleMuted,
              fontWeight: sel ? 700 : 500,
              fontSize: 13,
              fontFamily: 'inherit',
              whiteSpace: 'nowrap',
            }}
          >
            {o.etiqueta}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ───────────────────────────── EtiquetaEstado ─────────────────────────────

/** The tone of a status: done, failed, needs attention, anything else. */
export const TonoEstado = Object.freeze({
  exito: 'exito',
  error: 'error',
  alerta: 'alerta',
  neutro: 'neutro',
} as const);
export type TonoEstado = (typeof TonoEstado)[keyof typeof TonoEstado];

/** Badge colours of each tone. */
export const COLORES_TONO: Readonly<Record<TonoEstado, { fondo: string; texto: string }>> = Object.freeze({
  exito: { fondo: '#1B4423', texto: Paleta.successLight },
  error: { fondo: '#4A1A1E', texto: '#FF9B9B' },
  alerta: { fondo: '#4A3410', texto: Paleta.brandGoldLight },
  neutro: { fondo: Paleta.portalSurfaceHigh, texto: Paleta.portalMuted },
});

function EtiquetaEstadoVista({ texto, tono }: { texto: string; tono: TonoEstado }) {
  const c = COLORES_TONO[tono];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: c.fondo,
        color: c.texto,
        fontSize: 11.5,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
      }}
    >
      {texto}
    </Box>
  );
}

/** A status badge; `EtiquetaEstado.colorTexto(tono)` colours figures of that tone outside a badge. */
export const EtiquetaEstado = Object.assign(memo(EtiquetaEstadoVista), {
  /** White for a neutral tone, otherwise the badge's text colour. */
  colorTexto(tono: TonoEstado): string {
    return tono === TonoEstado.neutro ? Paleta.white : COLORES_TONO[tono].texto;
  },
});

// ───────────────────────────── EstadoVacio ─────────────────────────────

/** The empty state: an icon in a ringed circle, a title and a message. */
export function EstadoVacio({
  icono,
  titulo,
  mensaje,
}: {
  /** An icon component (`InboxOutlined`) or an icon element (`<InboxOutlined />`). */
  icono: ComponentType<SvgIconProps> | ReactElement;
  titulo: string;
  mensaje: string;
}) {
  const vista = isValidElement(icono) ? icono : null;
  const Icono = isValidElement(icono) ? null : icono;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, py: 4 }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: Paleta.portalSurface,
          border: `1px solid ${Paleta.portalBorder}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: Paleta.portalAccent,
          mb: 2,
          '& svg': { fontSize: 34 },
        }}
      >
        {Icono ? <Icono /> : vista}
      </Box>
      <Typography sx={{ fontWeight: 600, fontSize: 16, color: Paleta.white, mb: 0.5 }}>{titulo}</Typography>
      <Typography sx={{ color: Paleta.portalMuted, fontSize: 13.5 }}>{mensaje}</Typography>
    </Box>
  );
}

// ───────────────────────────── MetricaPortal ─────────────────────────────

/** A figure over its label. */
export const MetricaPortal = memo(function MetricaPortal({
  valor,
  etiqueta,
  colorValor = Paleta.white,
  colorEtiqueta = Paleta.portalMuted,
}: {
  valor: string;
  etiqueta: string;
  colorValor?: string;
  colorEtiqueta?: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0, textAlign: 'center' }}>
      <TextoAjustado origen="center">
        <Box
          component="span"
          sx={{ color: colorValor, fontWeight: 700, fontSize: 22, lineHeight: 1.25, whiteSpace: 'nowrap' }}
        >
          {valor}
        </Box>
      </TextoAjustado>
      <Typography
        sx={{
          color: colorEtiqueta,
          fontSize: 11.5,
          lineHeight: 1.3,
          mt: '2px',
          ...lineas(2),
        }}
      >
        {etiqueta}
      </Typography>
    </Box>
  );
});

// ───────────────────────────── SeparadorVertical ─────────────────────────────

/** A thin vertical line, a little shorter than the row it divides. */
export function SeparadorVertical({ color = Paleta.portalBorder }: { color?: string }) {
  return (
    <Box role="presentation" sx={{ width: '1px', alignSelf: 'stretch', my: '6px', bgcolor: color, flex: '0 0 auto' }} />
  );
}

// ───────────────────────────── HeroPortalPainter ─────────────────────────────

/** The subset of the canvas drawing context the hero uses (tests pass a recorder). */
export type LienzoHero = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'beginPath' | 'arc' | 'fill' | 'moveTo' | 'lineTo' | 'closePath'
>;

const PASOS_ARCO = 40;

/** The lighter green of the hero's circles (0xFF3A7016). */
const VERDE_CIRCULOS_HERO = '#3A7016';

/** The lime arc: sags 16 px lower at the middle than at the ends. */
export function yArco(x: number, w: number, h: number, d: number): number {
  const t = w === 0 ? 0 : x / w;
  return h - 40 + d + 64 * t * (1 - t);
}

function banda(ctx: LienzoHero, w: number, h: number, d: number, k: number, color: string) {
  ctx.beginPath();
  for (let i = 0; i <= PASOS_ARCO; i++) {
    const x = (w * i) / PASOS_ARCO;
    if (i === 0) ctx.moveTo(x, yArco(x, w, h, d));
    else ctx.lineTo(x, yArco(x, w, h, d));
  }
  for (let i = PASOS_ARCO; i >= 0; i--) {
    const x = (w * i) / PASOS_ARCO;
    ctx.lineTo(x, yArco(x, w, h, d) + k);
  }
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

function circulo(ctx: LienzoHero, cx: number, cy: number, r: number) {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Paints the green header of the dashboard (`perfil` false) or of the profile (`perfil` true):
 * deep green with two lighter circles, a purple and a lime band along a sagging arc, and below it
 * the page background, so the header melts into the page.
 */
export function pintarHeroPortal(ctx: LienzoHero, w: number, h: number, perfil: boolean): void {
  ctx.fillStyle = Paleta.greenDeep;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = VERDE_CIRCULOS_HERO;
  if (perfil) {
    circulo(ctx, -0.04 * w, 0.3 * h, 0.2 * w);
    circulo(ctx, 1.04 * w, 0.3 * h, 0.2 * w);
  } else {
    circulo(ctx, 0.98 * w, 0.1 * h, 0.3 * w);
    circulo(ctx, 0.02 * w, 0.62 * h, 0.16 * w);
  }
  banda(ctx, w, h, -12, 6, Paleta.brandPurple);
  banda(ctx, w, h, 0, 10, Paleta.portalAccent);
  ctx.beginPath();
  for (let i = 0; i <= PASOS_ARCO; i++) {
    const x = (w * i) / PASOS_ARCO;
    if (i === 0) ctx.moveTo(x, yArco(x, w, h, 14));
    else ctx.lineTo(x, yArco(x, w, h, 14));
  }
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = Paleta.portalBackground;
  ctx.fill();
}

/**
 * The hero painting as a canvas that fills its positioned parent, at the screen's pixel density.
 * It repaints when its size or `perfil` changes, nothing else.
 */
export const HeroPortalPainter = memo(function HeroPortalPainter({ perfil }: { perfil: boolean }) {
  const pintar = useCallback<Pintor>((ctx, w, h) => pintarHeroPortal(ctx, w, h, perfil), [perfil]);
  return <LienzoPintado pintar={pintar} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
});
