// The dashboard hero's chips as a button: a tap opens their detail, a sheet whose module loads
// once the page is first idle (or on the tap), not with the launch.
import { useCallback, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { diferido, useDiferido, useEnReposo } from '@/core/utils/diferido';
import type { Beneficios } from '@/shared/models/beneficios_model';
import { chipsEstudiante, FILA_CHIPS, FilaChips, type ChipEstudiante } from '@/shared/widgets/chips_estudiante';

const detalle = diferido(() => import('@/shared/widgets/beneficios_ui').then((m) => m.DetalleEtiquetas));

/** What the chips' button is named: what they say, then what a tap does. */
export function nombreEtiquetas(chips: readonly ChipEstudiante[]): string {
  return chips.map((c) => c.texto).join(', ') + ': ver detalle de tu ingreso y beneficios';
}

/** The admission and benefit chips; a tap opens their detail. Nothing at all without a chip. */
export function EtiquetasEstudiante({
  tipoIngreso,
  descripcionIngreso,
  beneficios,
}: {
  tipoIngreso?: string;
  descripcionIngreso?: string;
  beneficios?: Beneficios;
}) {
  const [abierto, setAbierto] = useState(false);
  // Stable, so that the back button's hold on the open sheet is not taken and given again at each render.
  const cerrar = useCallback(() => setAbierto(false), []);
  const enReposo = useEnReposo();
  const Detalle = useDiferido(detalle, enReposo || abierto, abierto);
  const chips = chipsEstudiante(tipoIngreso, beneficios);
  if (chips.length === 0) return null;
  return (
    <>
      <ButtonBase aria-label={nombreEtiquetas(chips)} onClick={() => setAbierto(true)} style={FILA_CHIPS}>
        <FilaChips chips={chips} />
      </ButtonBase>
      {Detalle && (
        <Detalle abierto={abierto} cerrar={cerrar} descripcionIngreso={descripcionIngreso} beneficios={beneficios} />
      )}
    </>
  );
}
