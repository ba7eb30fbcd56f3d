import {
  isValidElement,
  memo,
  useCallback,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { lineas } from '@/core/constants/estilos';
import { Paleta } from '@/core/constants/app_theme';
import { TEXTO_BASE } from '@/core/constants/fuentes';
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

/** `base` followed by the caller's `sx`, whatever form it was given in. */
function conSx(base: SxProps<Theme>, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  return [base, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])] as SxProps<Theme>;
}

// ───────────────────────────── PortalTarjeta ─────────────────────────────

export interface PortalTarjetaProps {
  children: ReactNode;
  /** A purple card: `portalPurpleSurface` with a `portalPurpleBorder` border, unless given others. */
  morada?: boolean;
  /** Fill; `portalSurface` by default. */
  color?: string;
  /** Border colour; `portalBorder` by default. */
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
  morada = false,
  color = morada ? Paleta.portalPurpleSurface : Paleta.portalSurface,
  borde = morada ? Paleta.portalPurpleBorder : Paleta.portalBorder,
  padding,
  margen = 0,
  onTap,
  radio = 20,
  etiqueta,
  sx,
}: PortalTarjetaProps) {
  // The same surface, whether tappable (a ButtonBase, which brings the ripple and the focus ring)
  // or not (a plain element).
  const superficie = {
    backgroundColor: color,
    border: `1px solid ${borde}`,
    borderRadius: `${radio}px`,
    overflow: 'hidden',
    padding: css(padding),
  } as const;
  return (
    <Box sx={conSx({ p: css(margen) }, sx)}>
      {onTap ? (
        <ButtonBase
          component="div"
          role="button"
          aria-label={etiqueta}
          onClick={onTap}
          sx={{
            ...superficie,
            display: 'block',
            width: '100%',
            textAlign: 'inherit',
            color: 'inherit',
            font: 'inherit',
          }}
        >
          {children}
        </ButtonBase>
      ) : (
        <div style={superficie}>{children}</div>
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

/** The box of a segmented control: the academic switch, the schedule's weekday tabs. */
export const CAJA_SEGMENTOS = Object.freeze({
  display: 'flex',
  gap: '4px',
  p: '4px',
  bgcolor: Paleta.portalSurface,
  border: `1px solid ${Paleta.portalBorder}`,
  borderRadius: '16px',
} as const);

/** One segment of that control, filled `portalAccent` when it is the current one. */
export function estiloSegmento(actual: boolean) {
  return {
    flex: '1 1 0',
    minWidth: 0,
    borderRadius: '12px',
    bgcolor: actual ? Paleta.portalAccent : 'transparent',
    color: actual ? Paleta.portalOnAccent : Paleta.portalMuted,
    transition: 'background-color 180ms ease, color 180ms ease',
    fontFamily: 'inherit',
  } as const;
}

/** A segmented switch between the academic screens; the current one does not react. */
export const SelectorSeccion = memo(function SelectorSeccion({
  secciones = SECCIONES_PORTAL,
  actual,
}: {
  secciones?: readonly SeccionPortal[];
  actual: number;
}) {
  return (
    <Box sx={CAJA_SEGMENTOS}>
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
            sx={{ ...estiloSegmento(sel), py: '10px', px: '6px', fontWeight: sel ? 700 : 500, fontSize: 13.5 }}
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

const COLUMNA_METRICA: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  minWidth: 0,
  textAlign: 'center',
};
const VALOR_METRICA: CSSProperties = { fontWeight: 700, fontSize: 22, lineHeight: 1.25, whiteSpace: 'nowrap' };
const ETIQUETA_METRICA: CSSProperties = {
  ...TEXTO_BASE,
  fontSize: 11.5,
  lineHeight: 1.3,
  marginTop: 2,
  // A word wider than its column (large text) breaks rather than running into the next.
  overflowWrap: 'anywhere',
  ...lineas(2),
};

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
    <div style={COLUMNA_METRICA}>
      <TextoAjustado origen="center">
        <span style={{ ...VALOR_METRICA, color: colorValor }}>{valor}</span>
      </TextoAjustado>
      <p style={{ ...ETIQUETA_METRICA, color: colorEtiqueta }}>{etiqueta}</p>
    </div>
  );
});

// ───────────────────────────── SeparadorVertical ─────────────────────────────

/** A thin vertical line, a little shorter than the row it divides. */
export function SeparadorVertical({ color = Paleta.portalBorder }: { color?: string }) {
  return (
    <div
      role="presentation"
      style={{ width: 1, alignSelf: 'stretch', margin: '6px 0', backgroundColor: color, flex: '0 0 auto' }}
    />
  );
}

// ───────────────────────────── Pieces the screens share ─────────────────────────────

type Icono = ComponentType<SvgIconProps>;

/** A section's heading on a portal page, with a line under it and an action at its end when given. */
export function TituloSeccion({
  titulo,
  subtitulo,
  accion,
  sx,
}: {
  titulo: string;
  subtitulo?: string;
  accion?: { texto: string; alTocar: () => void };
  sx?: SxProps<Theme>;
}) {
  return (
    <Box sx={conSx({ display: 'flex', alignItems: 'center', gap: '8px' }, sx)}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: Paleta.white }}>
          {titulo}
        </Typography>
        {subtitulo && <Typography sx={{ color: Paleta.portalMuted, fontSize: 12.5 }}>{subtitulo}</Typography>}
      </Box>
      {accion && (
        <Button variant="text" onClick={accion.alTocar} sx={{ minWidth: 0, px: '8px', flexShrink: 0 }}>
          {accion.texto}
        </Button>
      )}
    </Box>
  );
}

/** The rounded square that holds an icon at the start of a card or a row. */
export function CuadroIcono({
  icono: I,
  fondo = Paleta.portalSurfaceHigh,
  color = Paleta.portalAccent,
  tamano = 38,
  tamanoIcono = 21,
  radio = 12,
}: {
  icono: Icono;
  fondo?: string;
  color?: string;
  tamano?: number;
  tamanoIcono?: number;
  radio?: number;
}) {
  return (
    <div
      aria-hidden
      style={{
        width: tamano,
        height: tamano,
        borderRadius: radio,
        backgroundColor: fondo,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <I sx={{ color, fontSize: tamanoIcono }} />
    </div>
  );
}

/** The student's initials in a `portalAccent` circle (the hero, the profile, the "more" sheet). */
export function CirculoIniciales({
  iniciales,
  tamano,
  tamanoLetra,
  borde,
  testId,
}: {
  iniciales: string;
  tamano: number;
  tamanoLetra: number;
  /** A ring of 4 pixels in this colour, when given. */
  borde?: string;
  testId?: string;
}) {
  return (
    <div
      aria-hidden
      data-testid={testId}
      style={{
        width: tamano,
        height: tamano,
        borderRadius: '50%',
        flexShrink: 0,
        backgroundColor: Paleta.portalAccent,
        border: borde ? `4px solid ${borde}` : undefined,
        color: Paleta.portalOnAccent,
        fontWeight: 700,
        fontSize: tamanoLetra,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {iniciales}
    </div>
  );
}

/** A thin horizontal line between rows. */
export function Divisor({ color = Paleta.portalBorder, my }: { color?: string; my?: Medida }) {
  const margen = css(my);
  return (
    <div role="presentation" style={{ height: 1, backgroundColor: color, marginTop: margen, marginBottom: margen }} />
  );
}

/** The dot of an unread message, read out as "Sin leer". */
export function PuntoSinLeer({ color }: { color: string }) {
  return (
    <Box
      role="img"
      aria-label="Sin leer"
      sx={{ flex: '0 0 auto', mt: '6px', width: 8, height: 8, borderRadius: '50%', bgcolor: color }}
    />
  );
}

/**
 * The card of one message in a list (a notice, a notification): the kind's icon on its square,
 * then the title with the unread dot beside it, and under it the rest (`children`).
 */
export function TarjetaMensaje({
  icono,
  colorIcono,
  fondoIcono = Paleta.portalSurfaceHigh,
  titulo,
  puntoSinLeer,
  tarjeta,
  datos,
  children,
}: {
  icono: Icono;
  colorIcono: string;
  fondoIcono?: string;
  /** The title as the list draws it. */
  titulo: ReactNode;
  /** The unread dot's colour; no dot without one. */
  puntoSinLeer?: string;
  tarjeta: Omit<PortalTarjetaProps, 'children' | 'padding' | 'radio'>;
  /** `data-` attributes of the card's content, for the tests that tell the cards apart. */
  datos?: Record<`data-${string}`, string | boolean>;
  children: ReactNode;
}) {
  return (
    <PortalTarjeta {...tarjeta} padding="14px" radio={18}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }} {...datos}>
        <CuadroIcono icono={icono} color={colorIcono} fondo={fondoIcono} tamano={42} tamanoIcono={22} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            {titulo}
            {puntoSinLeer && <PuntoSinLeer color={puntoSinLeer} />}
          </Box>
          {children}
        </Box>
      </Box>
    </PortalTarjeta>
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
