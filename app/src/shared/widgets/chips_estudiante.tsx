// The compact chips of the student's admission kind, scholarship and agreement, as plain elements
// (no UI toolkit): the dashboard's hero shows them in the launch's first frame too.
import { Fragment, type CSSProperties } from 'react';
import { Paleta } from '@/core/constants/paleta';
import { porcentaje, type Beneficios } from '@/shared/models/beneficios_model';
import { IconoPlano, TRAZO_ICONO, type TrazoIcono } from '@/shared/widgets/iconos_planos';

const TIPOS_INGRESO: Readonly<Record<string, string>> = Object.freeze({
  validacion: 'Validación',
  validacion_parcial: 'Validación parcial',
  regular: 'Regular',
});

export interface ChipEstudiante {
  icono: TrazoIcono;
  texto: string;
}

/**
 * The chips, in order: the admission kind (only the three known ones, written exactly so), the
 * scholarship and the agreement with their percentages.
 */
export function chipsEstudiante(tipoIngreso: string | undefined, beneficios: Beneficios | undefined): ChipEstudiante[] {
  const chips: ChipEstudiante[] = [];
  const ingreso = tipoIngreso !== undefined && Object.prototype.hasOwnProperty.call(TIPOS_INGRESO, tipoIngreso);
  if (ingreso) chips.push({ icono: TRAZO_ICONO.ruta, texto: TIPOS_INGRESO[tipoIngreso] });
  if (beneficios?.beca)
    chips.push({ icono: TRAZO_ICONO.medalla, texto: 'Beca ' + porcentaje(beneficios.beca.porcentaje) });
  if (beneficios?.convenio) {
    chips.push({ icono: TRAZO_ICONO.apreton, texto: 'Convenio ' + porcentaje(beneficios.convenio.porcentaje) });
  }
  return chips;
}

/** The row the chips wrap in: the style of the button that holds them. */
export const FILA_CHIPS: CSSProperties = Object.freeze({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-start',
  gap: 6,
  borderRadius: 12,
  fontFamily: 'inherit',
});

const CHIP: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 5,
  padding: '4px 9px',
  borderRadius: 999,
  backgroundColor: Paleta.greenTrack,
  color: Paleta.white,
  fontSize: 12,
  fontWeight: 600,
};

/** The chips themselves, each with its icon. */
export function FilaChips({ chips }: { chips: readonly ChipEstudiante[] }) {
  // A space between chips, so that their texts read apart ("Regular Beca 50 %").
  return chips.map(({ icono, texto }, i) => (
    <Fragment key={`${texto}-${i}`}>
      {i > 0 && ' '}
      <span style={CHIP}>
        <IconoPlano trazo={icono} tamano={14} color={Paleta.portalAccent} />
        {texto}
      </span>
    </Fragment>
  ));
}
