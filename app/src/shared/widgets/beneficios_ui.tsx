// The student's admission and benefits in detail: the sheet the dashboard's hero chips open
// (loaded when the dashboard is first idle, or on the tap), and the benefits card that sheet and
// the profile show.
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { Paleta } from '@/core/constants/app_theme';
import { porcentaje, type Beneficios } from '@/shared/models/beneficios_model';
import { HojaPortal } from '@/shared/widgets/hoja_portal';

/** The sheet the chips open: how the student was admitted, and the benefits card. */
export function DetalleEtiquetas({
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
