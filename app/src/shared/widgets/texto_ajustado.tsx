import type { CSSProperties, ReactNode } from 'react';
import { useTamano } from '@/shared/widgets/use_tamano';

/** The scale that makes content of width `contenido` fit `disponible`: never above 1. */
export function escalaParaCaber(disponible: number, contenido: number): number {
  if (disponible <= 0 || contenido <= 0) return 1;
  return Math.min(1, disponible / contenido);
}

/**
 * Content kept on its own lines and scaled down as a whole when it is wider than its box; it is
 * never enlarged.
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
  const [caja, { w: disponible }] = useTamano<HTMLDivElement>();
  const [interior, contenido] = useTamano<HTMLDivElement>();
  const escala = escalaParaCaber(disponible, contenido.w);
  const escalado = escala < 1;
  return (
    <div
      ref={caja}
      style={{
        width: '100%',
        minWidth: 0,
        overflow: 'hidden',
        height: escalado ? contenido.h * escala : 'auto',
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
