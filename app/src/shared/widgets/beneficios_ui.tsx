// The student's admission kind, scholarship and agreement: the button of the dashboard's
// hero chips, the sheet they open, and the benefits card that sheet and the profile show.
import { useCallback, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { Paleta } from '@/core/constants/app_theme';
import { porcentaje, type Beneficios } from '@/shared/models/beneficios_model';
import { chipsEstudiante, FILA_CHIPS, FilaChips } from '@/shared/widgets/chips_estudiante';
import { HojaPortal } from '@/shared/widgets/hoja_portal';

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
  const chips = chipsEstudiante(tipoIngreso, beneficios);
  if (chips.length === 0) return null;
  return (
    <>
      <ButtonBase
        aria-label="Ver detalle de tu ingreso y beneficios"
        onClick={() => setAbierto(true)}
        style={FILA_CHIPS}
      >
        <FilaChips chips={chips} />
      </ButtonBase>
      <DetalleEtiquetas
        abierto={abierto}
        cerrar={cerrar}
        descripcionIngreso={descripcionIngreso}
        beneficios={beneficios}
      />
    </>
  );
}

/** The sheet the chips open: how the student was admitted, and the benefits card. */
function DetalleEtiquetas({
  abierto,
  cerrar,
  descripcionIngreso,
  beneficios,
}: {
  abierto: boolean;
  cerrar: () => void;
  descripcionIngreso?: string;
  beneficios?: Beneficios;
}) {
  return (
    <HojaPortal abierta={abierto} onCerrar={cerrar} etiqueta="Tu ingreso y beneficios" altoMaximo={90}>
      <Box sx={{ color: Paleta.white }}>
        {descripcionIngreso && (
          <Box sx={{ mb: '16px' }}>
            <Typography sx={{ color: Paleta.portalMuted, fontSize: 12.5 }}>Ingreso a la carrera</Typography>
            <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{descripcionIngreso}</Typography>
          </Box>
        )}
        {beneficios?.tieneBeneficios ? (
          <TarjetaBeneficios beneficios={beneficios} sinEncabezado />
        ) : (
          <Typography sx={{ color: Paleta.portalMuted, fontSize: 14 }}>
            No tienes becas ni convenios activos.
          </Typography>
        )}
      </Box>
    </HojaPortal>
  );
}

function FilaBeneficio({
  icono: Icono,
  titulo,
  detalle,
  valor,
}: {
  icono: ComponentType<SvgIconProps>;
  titulo: string;
  detalle: string | undefined;
  valor: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      <Icono aria-hidden sx={{ color: Paleta.portalMuted, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14.5, color: Paleta.white }}>{titulo}</Typography>
        {detalle && <Typography sx={{ color: Paleta.portalMuted, fontSize: 12.5 }}>{detalle}</Typography>}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15, color: Paleta.white, flexShrink: 0 }}>{valor}</Typography>
    </Box>
  );
}

/** The scholarship and the agreement, and the discount they give on the tuition instalments. */
export function TarjetaBeneficios({
  beneficios,
  sinEncabezado = false,
}: {
  beneficios: Beneficios;
  sinEncabezado?: boolean;
}) {
  const { beca, convenio } = beneficios;
  return (
    <Box
      component="section"
      aria-label="Becas y convenios"
      sx={{
        bgcolor: Paleta.portalSurface,
        border: `1px solid ${Paleta.portalBorder}`,
        borderRadius: '20px',
        p: '16px',
        color: Paleta.white,
      }}
    >
      {!sinEncabezado && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '6px' }}>
          <SavingsRounded aria-hidden sx={{ color: Paleta.portalAccent }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            Becas y convenios
          </Typography>
        </Box>
      )}
      {beca && (
        <FilaBeneficio
          icono={WorkspacePremiumRounded}
          titulo={'Beca · ' + beca.nombre}
          detalle={beca.desde === undefined ? undefined : 'Desde el ' + beca.desde}
          valor={porcentaje(beca.porcentaje)}
        />
      )}
      {convenio && (
        <FilaBeneficio
          icono={HandshakeRounded}
          titulo={'Convenio · ' + convenio.nombre}
          detalle={convenio.hasta === undefined ? undefined : 'Vigente hasta el ' + convenio.hasta}
          valor={porcentaje(convenio.porcentaje)}
        />
      )}
      <Divider sx={{ borderColor: Paleta.portalBorder, my: '8px' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 14.5, color: Paleta.portalAccent }}>
        {porcentaje(beneficios.descuentoTotal) + ' de descuento en tu colegiatura'}
      </Typography>
      <Typography sx={{ color: Paleta.portalMuted, fontSize: 12.5, mt: '4px' }}>
        El descuento se aplica a las cuotas de colegiatura, no a la matrícula.
      </Typography>
    </Box>
  );
}
