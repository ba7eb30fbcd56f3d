import { isValidElement, memo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { Paleta } from '@/core/constants/app_theme';
import { go } from '@/core/navegacion';
import { css, superficieTarjeta, TarjetaPlana, type Medida } from '@/shared/widgets/portal_plano';
import { useRuedaHorizontal } from '@/shared/widgets/use_rueda_horizontal';

export { AppErrorWidget } from '@/shared/widgets/app_error_widget';
export { LoadingWidget } from '@/shared/widgets/loading_widget';
export {
  CirculoIniciales,
  Divisor,
  HeroPortalPainter,
  MetricaPortal,
  pintarHeroPortal,
  SeparadorVertical,
  yArco,
  type LienzoHero,
  type Medida,
} from '@/shared/widgets/portal_plano';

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
  return (
    <Box sx={conSx({ p: css(margen) }, sx)}>
      {onTap ? (
        <ButtonBase
          component="div"
          role="button"
          aria-label={etiqueta}
          onClick={onTap}
          sx={{
            ...superficieTarjeta(color, borde, radio, padding),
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
        <TarjetaPlana color={color} borde={borde} radio={radio} padding={padding}>
          {children}
        </TarjetaPlana>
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
  const fila = useRuedaHorizontal();
  return (
    <Box
      ref={fila}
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
