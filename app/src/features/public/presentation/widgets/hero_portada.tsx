// The front page's frame and its hero, drawn with plain elements and their own styles. A launch
// without a session draws this same hero as its first frame, before the UI toolkit and the app
// have loaded (primera_portada.tsx), and the front page then takes its place in one frame: every
// style the hero's look depends on is therefore set here, none is inherited from the theme.
import { memo, type CSSProperties, type ReactNode, type Ref } from 'react';
import { conOpacidad, Paleta } from '@/core/constants/paleta';
import { FUENTE_MANUSCRITA, TEXTO_BASE } from '@/core/constants/fuentes';
import fotoPortada from '@/assets/images/portada.webp';
import { Brillo, CampoPuntos, GradienteH, Lienzo } from '@/shared/widgets/lienzo';
import { BOTON_ICONO, BotonQuieto } from '@/shared/widgets/boton_quieto';
import { IconoPlano, TRAZO_ICONO } from '@/shared/widgets/iconos_planos';
import { LogoJorv } from '@/shared/widgets/logo_jorv';
import { useTamano } from '@/shared/widgets/use_tamano';
import { TextoAjustado } from '@/shared/widgets/texto_ajustado';
import { cintasHoja, fondoHero, trazoHoja } from '@/features/public/presentation/widgets/trazos';
import { trazoPincel } from '@/shared/widgets/pincel';

// ---------------------------------------------------------------------------------------------
// The page

const PAGINA: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: `linear-gradient(180deg, ${Paleta.gradientTop} 0%, ${Paleta.brandBackground} 45%, ${Paleta.gradientBottom} 100%)`,
  color: Paleta.white,
  boxSizing: 'border-box',
};

const DESPLAZABLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'scroll',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};

const COLUMNA: CSSProperties = { minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', gap: 24 };

const VELO_SUPERIOR: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: 'calc(env(safe-area-inset-top, 0px) + 6px)',
  background: `linear-gradient(180deg, ${conOpacidad(Paleta.brandBackground, 0.85)}, ${conOpacidad(Paleta.brandBackground, 0)})`,
  pointerEvents: 'none',
  zIndex: 2,
};

/**
 * The front page's frame: the brand background, the scrolling column that holds `children` (the
 * hero first), `encima` over it, and the veil under the status bar.
 */
export function MarcoPortada({
  children,
  encima,
  desplazable,
}: {
  children: ReactNode;
  encima?: ReactNode;
  desplazable?: Ref<HTMLDivElement>;
}) {
  return (
    <div style={PAGINA}>
      <div ref={desplazable} data-testid="portada-scroll" style={DESPLAZABLE}>
        <div style={COLUMNA}>{children}</div>
      </div>
      {encima}
      <div aria-hidden style={VELO_SUPERIOR} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The hero's drawings

function pintarFondoHero(w: number, h: number): ReactNode {
  const f = fondoHero(w, h);
  return (
    <>
      <defs>
        <linearGradient id="hero-banda" gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0.78 * w} y2={0.24 * h}>
          <stop offset={0} stopColor={Paleta.purpleMid} />
          <stop offset={1} stopColor={Paleta.purpleDusk} stopOpacity={0.15} />
        </linearGradient>
        <linearGradient id="hero-hoja" gradientUnits="userSpaceOnUse" x1={0} y1={0.04 * h} x2={0} y2={0.46 * h}>
          <stop offset={0} stopColor={Paleta.brandGreen} stopOpacity={0.65} />
          <stop offset={1} stopColor={Paleta.greenDeep} stopOpacity={0.15} />
        </linearGradient>
        <filter id="hero-difuso" x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur stdDeviation={8} />
        </filter>
      </defs>
      {f.brillos.map((b, i) => (
        <Brillo key={i} id={`hero-brillo-${i}`} {...b} />
      ))}
      <path d={f.banda} fill="url(#hero-banda)" />
      <path
        d={f.bordeBanda}
        fill="none"
        stroke={Paleta.lavender}
        strokeOpacity={0.35}
        strokeWidth={8}
        filter="url(#hero-difuso)"
      />
      <path d={f.bordeBanda} fill="none" stroke={Paleta.lavender} strokeOpacity={0.85} strokeWidth={2.5} />
      <path d={f.lineaOro} fill="none" stroke={Paleta.brandGold} strokeOpacity={0.75} strokeWidth={2} />
      <path d={f.hoja} fill="url(#hero-hoja)" />
      <path d={f.bordeHoja} fill="none" stroke={Paleta.brandGreen} strokeOpacity={0.8} strokeWidth={2} />
      <CampoPuntos puntos={f.puntos} r={1.5} color={Paleta.brandGreen} />
    </>
  );
}

function pintarCintasHoja(w: number, h: number): ReactNode {
  const cintas = cintasHoja(w, h);
  return (
    <>
      <defs>
        <filter id="hoja-sombra" x="-10%" y="-50%" width="120%" height="200%">
          <feGaussianBlur stdDeviation={5} />
        </filter>
        {cintas.map((c, i) => (
          <GradienteH key={i} id={`hoja-cinta-${i}`} w={w} colores={c.colores} />
        ))}
      </defs>
      {cintas.map((c, i) => (
        <g key={i}>
          <path
            d={c.cuerpo}
            transform="translate(0 4)"
            fill={Paleta.black}
            fillOpacity={0.35}
            filter="url(#hoja-sombra)"
          />
          <path d={c.cuerpo} fill={`url(#hoja-cinta-${i})`} />
          <path d={c.borde} fill="none" stroke={Paleta.white} strokeOpacity={0.45} strokeWidth={1.2} />
        </g>
      ))}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// The hero

const CAPA: CSSProperties = { position: 'absolute', inset: 0 };

const FOTO: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '35% 45%',
  display: 'block',
};

const SOMBRA_FOTO: CSSProperties = {
  ...CAPA,
  background: `linear-gradient(180deg, ${conOpacidad(Paleta.black, 0.15)}, ${conOpacidad(Paleta.black, 0)} 50%, ${conOpacidad(Paleta.purpleMid, 0.25)})`,
};

/** The photo sheet between the two curves, with its ribbons. */
function FotoHoja() {
  const [ref, { w, h }] = useTamano<HTMLDivElement>();
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: 240 }}>
      <div
        data-testid="foto-hoja"
        style={{
          ...CAPA,
          backgroundColor: Paleta.brandSurface,
          clipPath: w > 0 ? `path('${trazoHoja(w, h)}')` : undefined,
          visibility: w > 0 ? 'visible' : 'hidden',
        }}
      >
        <img src={fotoPortada} alt="" decoding="async" style={FOTO} />
        <div style={SOMBRA_FOTO} />
      </div>
      <Lienzo pintar={pintarCintasHoja} />
    </div>
  );
}

const ESLOGAN: CSSProperties = {
  ...TEXTO_BASE,
  fontSize: 28,
  fontWeight: 700,
  letterSpacing: '-0.4px',
  lineHeight: 1.15,
  color: Paleta.white,
};

/** "Formando profesionales / para el futuro", shrunk as a whole on narrow screens. */
function Eslogan() {
  return (
    <div style={{ padding: '0 20px', marginTop: 16 }}>
      <TextoAjustado origen="center">
        <p style={ESLOGAN}>Formando profesionales</p>
        <p style={{ ...ESLOGAN, display: 'flex', alignItems: 'baseline', justifyContent: 'center' }}>
          <span>para el&nbsp;</span>
          <span style={{ position: 'relative', display: 'inline-block', transform: 'rotate(-0.07rad)' }}>
            <svg
              aria-hidden
              viewBox="0 0 100 12"
              preserveAspectRatio="none"
              style={{ position: 'absolute', left: -2, right: -8, bottom: -3, width: 'calc(100% + 10px)', height: 12 }}
            >
              <path d={trazoPincel(100, 12)} fill={Paleta.brandGreen} />
            </svg>
            <span
              style={{
                position: 'relative',
                fontFamily: `"${FUENTE_MANUSCRITA}", cursive`,
                fontSize: 46,
                lineHeight: 1.1,
                fontWeight: 400,
                color: Paleta.brandGreen,
              }}
            >
              futuro
            </span>
          </span>
        </p>
      </TextoAjustado>
    </div>
  );
}

/** Where the hero's top bar goes: its buttons at either end, under the status bar. */
export const BARRA_HERO: CSSProperties = {
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  left: 0,
  right: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '4px 8px',
  zIndex: 1,
};

const BOTON_BARRA: CSSProperties = { ...BOTON_ICONO, color: Paleta.white };

/**
 * The top bar of a visitor without a session, as it looks before the app has loaded: the menu
 * and sign-in buttons, not yet pressable (the front page's own bar replaces it within a moment).
 */
export function BarraHeroQuieta() {
  return (
    <div aria-hidden style={BARRA_HERO}>
      <BotonQuieto style={BOTON_BARRA}>
        <IconoPlano trazo={TRAZO_ICONO.menu} tamano={28} />
      </BotonQuieto>
      <BotonQuieto style={BOTON_BARRA}>
        <IconoPlano trazo={TRAZO_ICONO.entrar} tamano={24} />
      </BotonQuieto>
    </div>
  );
}

const TITULAR: CSSProperties = {
  ...TEXTO_BASE,
  position: 'relative',
  marginTop: 8,
  fontSize: 30,
  fontWeight: 700,
  letterSpacing: '-0.3px',
  color: Paleta.white,
};

const SUBTITULO: CSSProperties = {
  ...TEXTO_BASE,
  position: 'relative',
  fontSize: 14,
  fontWeight: 500,
  color: conOpacidad(Paleta.white, 0.85),
};

/** The front page's hero: logo, name, slogan and the photo sheet, under `barra`. */
export const Hero = memo(function Hero({ barra }: { barra: ReactNode }) {
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <Lienzo pintar={pintarFondoHero} />
      {barra}
      <div style={{ height: 'calc(env(safe-area-inset-top, 0px) + 10px)' }} />
      <div
        style={{
          position: 'relative',
          width: 96,
          height: 96,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LogoJorv tamano={96} />
      </div>
      <h1 style={TITULAR}>Varelun</h1>
      <p style={SUBTITULO}>Instituto Superior Tecnológico</p>
      <div style={{ position: 'relative', width: '100%' }}>
        <Eslogan />
      </div>
      <FotoHoja />
    </header>
  );
});
