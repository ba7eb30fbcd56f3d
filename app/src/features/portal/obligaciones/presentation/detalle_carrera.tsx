// The programme summary sheet: what the whole programme of study adds up to and what is left.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Paleta } from '@/core/constants/app_theme';
import { formatoMonto } from '@/core/utils/montos';
import { formatoTitulo } from '@/core/utils/texto';
import type { ResumenCarrera } from '@/features/portal/obligaciones/data/obligaciones_modelos';
import { Divisor, PortalTarjeta } from '@/shared/widgets/portal_ui';
import { FilaMonto } from './filas_monto';
import { etiquetaDescuentos, lineaExonerados, menos } from './obligaciones_textos';

export function DetalleCarrera({ carrera: c }: { carrera: ResumenCarrera }) {
  const exonerados = lineaExonerados(c.exonerados, c.semestres);
  const otros = c.otros.filter((o) => o.monto > 0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19, color: Paleta.white }}>
          Resumen de la carrera
        </Typography>
        {c.nombre && c.nombre.trim() !== '' && (
          <Typography sx={{ color: Paleta.portalMuted, fontSize: 13.5 }}>{formatoTitulo(c.nombre)}</Typography>
        )}
        {exonerados && (
          <Typography sx={{ color: Paleta.portalAccent, fontSize: 13, mt: '4px' }}>{exonerados}</Typography>
        )}
      </Box>
      <PortalTarjeta padding="10px 14px" radio={16}>
        <FilaMonto etiqueta="Matrículas" monto={formatoMonto(c.matriculaTotal)} enfatizada />
        <FilaMonto etiqueta="Pagado" monto={formatoMonto(c.matriculaPagado)} />
        <Divisor my={6} />
        <FilaMonto etiqueta="Colegiatura" monto={formatoMonto(c.colegiaturaTotal)} enfatizada />
        {c.colegiaturaDescuentos > 0 && (
          <FilaMonto etiqueta={etiquetaDescuentos(c.becaPorcentaje)} monto={menos(c.colegiaturaDescuentos)} />
        )}
        <FilaMonto etiqueta="Pagado" monto={formatoMonto(c.colegiaturaPagado)} />
        {c.saldoAFavor > 0 && (
          <>
            <Divisor my={6} />
            <FilaMonto etiqueta="Saldo a favor" monto={menos(c.saldoAFavor)} color={Paleta.portalAccent} />
          </>
        )}
        <Divisor my={6} />
        <FilaMonto etiqueta="Falta de la carrera" monto={formatoMonto(c.faltaTotal)} enfatizada />
      </PortalTarjeta>
      {otros.length > 0 && (
        <PortalTarjeta padding="10px 14px" radio={16}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: Paleta.white, mb: '4px' }}>
            Otros pendientes
          </Typography>
          {otros.map((o, i) => (
            <FilaMonto key={`${o.concepto}-${i}`} etiqueta={formatoTitulo(o.concepto)} monto={formatoMonto(o.monto)} />
          ))}
        </PortalTarjeta>
      )}
      <PortalTarjeta padding="10px 14px" radio={16}>
        <FilaMonto
          etiqueta="Total por pagar"
          monto={formatoMonto(c.totalPorPagar)}
          enfatizada
          color={c.totalPorPagar > 0 ? Paleta.brandGold : Paleta.white}
        />
      </PortalTarjeta>
      <Typography sx={{ color: Paleta.portalMuted, fontSize: 12.5 }}>
        Incluye lo que aún no se genera de los semestres que te faltan. Puede cambiar con becas, convenios o arrastres.
      </Typography>
    </Box>
  );
}
