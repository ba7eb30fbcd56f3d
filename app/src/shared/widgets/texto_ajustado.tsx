import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useObservarTamano, type Tamano } from '@/shared/widgets/use_tamano';

/** The scale that makes content of width `contenido` fit `disponible`: never above 1. */
export function escalaParaCaber(disponible: number, contenido: number): number {
  if (disponible <= 0 || contenido <= 0) return 1;
  return Math.min(1, disponible / contenido);
}

/** How the content is drawn: its scale, and the height it then takes (0 when not scaled). */
interface Ajuste {
  escala: number;
  alto: number;
}

const SIN_AJUSTE: Ajuste = Object.freeze({ escala: 1, alto: 0 });

/**
 * Content kept on its own lines and scaled down as a whole when it is wider than its box; it is
 * never enlarged. The sizes are kept aside as they are reported: the view is drawn again only
 * when the scale changes, not at each report (content that fits, the usual case, is drawn once).
 */
export function TextoAjustado({
  children,
  origen = 'left',
  style,
}: {
  children: ReactNode;
  origen?: 'left' | 'center';
  style?: CSSProperties;
}) {
  const caja = useRef<HTMLDivElement>(null);
  const interior = useRef<HTMLDivElement>(null);
  const medidas = useRef<{ disponible: number; contenido: Tamano }>({ disponible: 0, contenido: { w: 0, h: 0 } });
  const [{ escala, alto }, setAjuste] = useState<Ajuste>(SIN_AJUSTE);
  const ajustar = () => {
    const { disponible, contenido } = medidas.current;
    const e = escalaParaCaber(disponible, contenido.w);
    const a = e < 1 ? contenido.h * e : 0;
    setAjuste((antes) => (antes.escala === e && antes.alto === a ? antes : { escala: e, alto: a }));
  };
  useObservarTamano(caja, (t) => {
    medidas.current.disponible = t.w;
    ajustar();
  });
  useObservarTamano(interior, (t) => {
    medidas.current.contenido = t;
    ajustar();
  });
  const escalado = escala < 1;
  return (
    <div
      ref={caja}
      style={{
        width: '100%',
        minWidth: 0,
        overflow: 'hidden',
        height: escalado ? alto : 'auto',
        ...style,
      }}
    >
      <div
        ref={interior}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          width: 'max-content',
          minWidth: origen === 'center' ? '100%' : undefined,
          textAlign: origen,
          transform: escalado ? `scale(${escala})` : undefined,
          transformOrigin: origen === 'center' ? 'top center' : 'top left',
          ...(origen === 'center' && escalado ? { marginLeft: '50%', translate: '-50%' } : {}),
        }}
      >
        {children}
      </div>
    </div>
  );
}
