// The portal's pieces that are plain elements with their own styles (no UI toolkit): the
// dashboard's hero and key figures are drawn with them in the launch's first frame, before the
// toolkit has loaded, and by the app after it, alike.
import { memo, useCallback, type CSSProperties, type ReactNode } from 'react';
import { lineas } from '@/core/constants/estilos';
import { Paleta } from '@/core/constants/paleta';
import { TEXTO_BASE } from '@/core/constants/fuentes';
import { IconoPlano, TRAZO_ICONO } from '@/shared/widgets/iconos_planos';
import { InsigniaContador } from '@/shared/widgets/insignia_contador';
import { LienzoPintado, type Pintor } from '@/shared/widgets/lienzo_pintado';
import { TextoAjustado } from '@/shared/widgets/texto_ajustado';

/** A length in pixels, or any CSS length or shorthand ("12px 16px"). */
export type Medida = number | string;

export function css(m: Medida | undefined): string | undefined {
  return m === undefined ? undefined : typeof m === 'number' ? `${m}px` : m;
}

// ───────────────────────────── Header buttons ─────────────────────────────

/** The round header buttons (the menu, the bell) on `color`: 42 pixels, with a white icon. */
export function estiloBotonRedondo(color: string): CSSProperties {
  return {
    width: 42,
    height: 42,
    backgroundColor: color,
    color: Paleta.white,
    border: color === Paleta.portalSurface ? `1px solid ${Paleta.portalBorder}` : 'none',
  };
}

/** The menu button's icon. */
export function IconoMenu() {
  return <IconoPlano trazo={TRAZO_ICONO.menu} />;
}

/** The bell's face on a button of colour `fondo`: ringing, with the count, while `n` are unread. */
export function CaraCampana({ n, fondo }: { n: number; fondo: string }) {
  return (
    <>
      <IconoPlano trazo={n < 1 ? TRAZO_ICONO.campana : TRAZO_ICONO.campanaActiva} />
      {n > 0 && <InsigniaContador n={n} borde={fondo} posicion={ESQUINA_CAMPANA} testId="insignia-notificaciones" />}
    </>
  );
}

const ESQUINA_CAMPANA: CSSProperties = { top: -3, right: -3 };

// ───────────────────────────── Cards ─────────────────────────────

/** The surface of a portal card: its fill, a thin border, its corners and its padding. */
export function superficieTarjeta(color: string, borde: string, radio: number, padding?: Medida) {
  return {
    backgroundColor: color,
    border: `1px solid ${borde}`,
    borderRadius: `${radio}px`,
    overflow: 'hidden',
    padding: css(padding),
  } as const;
}

/** A portal card that is not tappable: the portal's surface and border unless given others. */
export function TarjetaPlana({
  children,
  color = Paleta.portalSurface,
  borde = Paleta.portalBorder,
  radio = 20,
  padding,
}: {
  children: ReactNode;
  color?: string;
  borde?: string;
  radio?: number;
  padding?: Medida;
}) {
  return <div style={superficieTarjeta(color, borde, radio, padding)}>{children}</div>;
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
      {/* Read as one text, "5 Materias", not "5Materias": the figure and its label are two blocks. */}{' '}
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

const CAPA_HERO: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * The hero painting as a canvas that fills its positioned parent, at the screen's pixel density.
 * It repaints when its size or `perfil` changes, nothing else.
 */
export const HeroPortalPainter = memo(function HeroPortalPainter({ perfil }: { perfil: boolean }) {
  const pintar = useCallback<Pintor>((ctx, w, h) => pintarHeroPortal(ctx, w, h, perfil), [perfil]);
  return <LienzoPintado pintar={pintar} style={CAPA_HERO} />;
});
