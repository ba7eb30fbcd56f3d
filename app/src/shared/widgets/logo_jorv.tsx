import { useState } from 'react';
import logoJorv from '@/assets/images/logo_jorv.webp';
import { Paleta } from '@/core/constants/paleta';
import { IconoPlano, TRAZO_ICONO } from '@/shared/widgets/iconos_planos';

/** What stands in for a logo that cannot be loaded: a school icon, on a round fill if `fondo` is given. */
export interface RespaldoLogo {
  /** The icon's size in pixels. */
  icono: number;
  color: string;
  fondo?: string;
}

/**
 * The institute's logo, `tamano` pixels square; when the image cannot be loaded, `respaldo`.
 * Plain elements: the launch's first frame draws it before the UI toolkit has loaded.
 */
export function LogoJorv({
  tamano,
  respaldo = { icono: 0.6 * tamano, color: Paleta.brandGreen },
}: {
  tamano: number;
  respaldo?: RespaldoLogo;
}) {
  const [fallo, setFallo] = useState(false);
  if (fallo) {
    const icono = (testId?: string) => (
      <IconoPlano trazo={TRAZO_ICONO.escuela} tamano={respaldo.icono} color={respaldo.color} testId={testId} />
    );
    if (respaldo.fondo === undefined) return icono('logo-respaldo');
    return (
      <div
        data-testid="logo-respaldo"
        style={{
          width: tamano,
          height: tamano,
          borderRadius: '50%',
          backgroundColor: respaldo.fondo,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icono()}
      </div>
    );
  }
  return (
    <img
      src={logoJorv}
      alt="Logo del Instituto Superior Tecnológico Varelun"
      onError={() => setFallo(true)}
      style={{ width: tamano, height: tamano, objectFit: 'contain' }}
    />
  );
}
