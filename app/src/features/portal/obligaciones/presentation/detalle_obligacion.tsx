// The detail sheet of one obligation: its amounts, the way to pay it and its payment history.
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { ReactNode } from 'react';
import { Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { useContenedor } from '@/core/state/contenedor_react';
import { abrirEnApp } from '@/core/utils/enlaces';
import { formatoMonto } from '@/core/utils/montos';
import { formatoTitulo } from '@/core/utils/texto';
import type { ObligacionModel } from '@/shared/models/obligacion_model';
import type { PagoModel } from '@/shared/models/pago_model';
import { COLORES_TONO, CuadroIcono, EtiquetaEstado, PortalTarjeta, TonoEstado } from '@/shared/widgets/portal_ui';
import { mensajeDeError } from '@/shared/widgets/vista_consulta';
import { FilaMonto } from './filas_monto';
import { historialObligacionProvider } from './obligaciones_provider';
import {
  lineaCredito,
  menos,
  sublineaPago,
  textoRechazo,
  todoASaldo,
  tituloPago,
  tonoObligacion,
  tonoPago,
} from './obligaciones_textos';
import { hayConexionParaEsto } from '@/core/messenger/necesita_conexion';

/** The text of the rejection box (0xFFFFB4B4), on the dark red of the error badges. */
const TEXTO_RECHAZO = '#FFB4B4';

const colorSaldo = (saldo: number) => (saldo > 0 ? EtiquetaEstado.colorTexto(TonoEstado.error) : Paleta.white);

function Enlace({ icono, children, onClick }: { icono: ReactNode; children: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        mt: '8px',
        px: '2px',
        borderRadius: '8px',
        color: Paleta.portalAccent,
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        '& svg': { fontSize: 17 },
      }}
    >
      {icono}
      {children}
    </ButtonBase>
  );
}

/** One payment of the history. */
export function FilaPago({
  pago,
  puedePagar,
  alVolverAEnviar,
}: {
  pago: PagoModel;
  /** Whether the obligation still takes payments (as its history says). */
  puedePagar: boolean;
  alVolverAEnviar: (monto: number) => void;
}) {
  const messenger = useSnackMessenger();
  const sublinea = sublineaPago(pago);
  const credito = lineaCredito(pago);
  const aSaldo = todoASaldo(pago);
  const origen = pago.origenTexto !== null && pago.origenTipo !== null && pago.origenTipo !== 'pago';
  return (
    <PortalTarjeta morada padding="12px 14px" radio={16}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }} data-testid="fila-pago">
        <CuadroIcono icono={ReceiptLongRounded} fondo={Paleta.purpleNight} tamanoIcono={20} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14.5, color: Paleta.white }}>
            {tituloPago(pago.numeroCuota)}
          </Typography>
          {sublinea && (
            <Typography noWrap sx={{ fontSize: 12.5, color: Paleta.portalPurpleMuted }}>
              {sublinea}
            </Typography>
          )}
          {pago.numeroComprobante !== '' && (
            <Typography noWrap sx={{ fontSize: 12.5, color: Paleta.portalPurpleMuted }}>
              {'Comprobante ' + pago.numeroComprobante}
            </Typography>
          )}
          {origen && (
            <Typography sx={{ fontSize: 12.5, color: Paleta.lilacText, mt: '4px', ...lineas(2) }}>
              {pago.origenTexto}
            </Typography>
          )}
          {credito && <Typography sx={{ fontSize: 12.5, color: Paleta.portalAccent, mt: '4px' }}>{credito}</Typography>}
          {pago.rechazado && (
            <>
              <Box
                sx={{
                  mt: '8px',
                  p: '8px 10px',
                  borderRadius: '10px',
                  bgcolor: COLORES_TONO.error.fondo,
                  color: TEXTO_RECHAZO,
                  fontSize: 12.5,
                }}
              >
                {textoRechazo(pago.motivoRechazo)}
              </Box>
              {puedePagar && (
                <Enlace icono={<RefreshRounded />} onClick={() => alVolverAEnviar(pago.monto)}>
                  Volver a enviar
                </Enlace>
              )}
            </>
          )}
          {pago.comprobanteUrl && (
            <Enlace
              icono={<VisibilityOutlined />}
              onClick={() => hayConexionParaEsto() && void abrirEnApp(messenger, pago.comprobanteUrl as string)}
            >
              Ver comprobante
            </Enlace>
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
          <Typography
            sx={{ fontWeight: 700, fontSize: 15, color: aSaldo ? Paleta.portalAccent : Paleta.white, mb: '4px' }}
          >
            {formatoMonto(aSaldo ? pago.aSaldoAFavor : pago.monto)}
          </Typography>
          {pago.estado !== '' && <EtiquetaEstado texto={pago.estado} tono={tonoPago(pago.estado)} />}
        </Box>
      </Box>
    </PortalTarjeta>
  );
}

function Historial({
  id,
  alVolverAEnviar,
}: {
  id: number;
  alVolverAEnviar: (obligacionId: number, monto: number) => void;
}) {
  const contenedor = useContenedor();
  const q = useQuery(historialObligacionProvider(contenedor, id));
  if (q.data) {
    const { obligacion, pagos } = q.data;
    if (pagos.length === 0) {
      return (
        <Typography sx={{ color: Paleta.portalMuted, fontSize: 13.5 }}>
          Aún no hay pagos registrados para esta obligación.
        </Typography>
      );
    }
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {pagos.map((p, i) => (
          <FilaPago
            key={`${p.numeroComprobante}-${i}`}
            pago={p}
            puedePagar={obligacion.puedePagar}
            alVolverAEnviar={(monto) => alVolverAEnviar(obligacion.id, monto)}
          />
        ))}
      </Box>
    );
  }
  if (q.isError) {
    return <Typography sx={{ color: Paleta.portalMuted, fontSize: 13.5 }}>{mensajeDeError(q.error)}</Typography>;
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <CircularProgress size={28} aria-label="Cargando historial" />
    </Box>
  );
}

/** The sheet's content for `o`: its amounts, "Pagar" when it takes payments, and its history. */
export function DetalleObligacion({
  o,
  alPagar,
  alVolverAEnviar,
}: {
  o: ObligacionModel;
  alPagar: (id: number) => void;
  alVolverAEnviar: (obligacionId: number, monto: number) => void;
}) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19, color: Paleta.white }}>
          {formatoTitulo(o.tipo)}
        </Typography>
        <EtiquetaEstado texto={o.estado} tono={tonoObligacion(o.estado)} />
      </Box>
      {o.periodo && (
        <Typography sx={{ color: Paleta.portalMuted, fontSize: 13, mt: '2px' }}>
          {formatoTitulo(o.periodo.descripcion)}
        </Typography>
      )}
      <PortalTarjeta padding="10px 14px" radio={16} sx={{ mt: '14px' }}>
        <FilaMonto etiqueta="Monto original" monto={formatoMonto(o.montoOriginal)} />
        {o.descuento > 0 && <FilaMonto etiqueta="Descuento" monto={menos(o.descuento)} />}
        <FilaMonto etiqueta="Total a pagar" monto={formatoMonto(o.montoFinal)} enfatizada />
        <FilaMonto etiqueta="Pagado" monto={formatoMonto(o.totalPagado)} />
        {o.enRevision > 0 && (
          <FilaMonto etiqueta="En revisión" monto={formatoMonto(o.enRevision)} color={Paleta.brandGoldLight} />
        )}
        <FilaMonto etiqueta="Saldo" monto={formatoMonto(o.saldo)} enfatizada color={colorSaldo(o.saldo)} />
      </PortalTarjeta>
      {o.puedePagar && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<UploadFileRounded />}
          onClick={() => alPagar(o.id)}
          sx={{ mt: '14px' }}
        >
          Pagar
        </Button>
      )}
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15.5, color: Paleta.white, mt: '20px', mb: '10px' }}>
        Historial de pagos
      </Typography>
      <Historial id={o.id} alVolverAEnviar={alVolverAEnviar} />
    </Box>
  );
}

export { colorSaldo };
