// The pieces of the payment screen: an institute account, the split preview, the chosen
// receipt, the view without a form and the success view.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Paleta } from '@/core/constants/app_theme';
import { COLUMNA_CENTRADA } from '@/core/constants/estilos';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { copiarTexto } from '@/core/platform/portapapeles';
import { formatoMonto } from '@/core/utils/montos';
import { formatoTitulo } from '@/core/utils/texto';
import type { PagoEnviado } from '@/features/portal/obligaciones/data/obligaciones_modelos';
import type { CuentaBancaria, ParteReparto } from '@/shared/models/reparto_model';
import { COLORES_TONO, PortalTarjeta } from '@/shared/widgets/portal_ui';
import { esSinConexion, textoTamano } from './pagar_reglas';

/** The light red of receipt problems and of the PDF icon: the error badges' text. */
export const ROJO_CLARO = COLORES_TONO.error.texto;

/** One of the institute's accounts, with a button that copies its number. */
export function TarjetaCuenta({ cuenta }: { cuenta: CuentaBancaria }) {
  const messenger = useSnackMessenger();
  const copiar = async () => {
    let texto = 'Número de cuenta copiado';
    try {
      await copiarTexto(cuenta.numero.replace(/\s/g, ''));
    } catch (e) {
      console.debug('No se pudo copiar: ' + String(e));
      texto = 'No se pudo copiar el número de cuenta.';
    }
    messenger?.ocultar();
    messenger?.mostrar({ contenido: texto });
  };
  const titular = cuenta.titular + (cuenta.identificacion ? ' · ' + cuenta.identificacion : '');
  return (
    <PortalTarjeta padding="12px 14px" radio={16}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <AccountBalanceRounded sx={{ color: Paleta.portalAccent, mt: '2px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: Paleta.portalMuted }}>
            {cuenta.banco + ' · ' + cuenta.tipoCuenta.toLowerCase()}
          </Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: Paleta.white, letterSpacing: 0.5 }}>
            {cuenta.numero}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: Paleta.portalMuted }}>{titular}</Typography>
          {cuenta.nota && cuenta.nota !== '' && (
            <Typography sx={{ fontSize: 12.5, color: Paleta.brandGoldLight, mt: '4px' }}>{cuenta.nota}</Typography>
          )}
        </Box>
        <Button
          variant="text"
          onClick={() => void copiar()}
          aria-label={'Copiar el número de cuenta ' + cuenta.numero}
          sx={{ minWidth: 0, px: '8px', flex: '0 0 auto' }}
        >
          Copiar
        </Button>
      </Box>
    </PortalTarjeta>
  );
}

/** The light green of the "queda pagada" tag (0xFF86E3A4). */
const VERDE_PAGADA = Paleta.successLight;

/** How the amount would be applied, line by line; dimmed while a newer preview is on its way. */
export function Reparto({ partes, actualizando }: { partes: readonly ParteReparto[]; actualizando: boolean }) {
  return (
    <PortalTarjeta
      morada
      padding="12px 14px"
      radio={16}
      sx={{ opacity: actualizando ? 0.5 : 1, transition: 'opacity 150ms ease' }}
    >
      <Box component="section" aria-label="Cómo se aplicará tu pago" aria-busy={actualizando}>
        <Typography
          sx={{ fontSize: 11.5, fontWeight: 700, letterSpacing: 0.8, color: Paleta.portalPurpleMuted, mb: '6px' }}
        >
          CÓMO SE APLICARÁ TU PAGO
        </Typography>
        {partes.map((p, i) => (
          <Box
            key={`${p.concepto}-${i}`}
            data-testid="parte-reparto"
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '5px' }}
          >
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5, color: Paleta.lilacText }}>
              {formatoTitulo(p.concepto) + (p.periodo ? ' · ' + formatoTitulo(p.periodo) : '')}
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: Paleta.white, whiteSpace: 'nowrap' }}>
              {formatoMonto(p.monto)}
            </Typography>
            <Box
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 600,
                px: '7px',
                py: '2px',
                borderRadius: '8px',
                bgcolor: Paleta.purpleNight,
                color: p.quedaPagado ? VERDE_PAGADA : Paleta.brandGoldLight,
                whiteSpace: 'nowrap',
              }}
            >
              {p.quedaPagado ? 'queda pagada' : 'abono'}
            </Box>
          </Box>
        ))}
      </Box>
    </PortalTarjeta>
  );
}

/** A preview of a picked image, dropped when the file changes. */
function useUrlDeArchivo(archivo: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!archivo) return setUrl(null);
    const u = URL.createObjectURL(archivo);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [archivo]);
  return url;
}

/** The chosen receipt: its thumbnail, what it is, its size and, when not sending, "Cambiar". */
export function VistaArchivo({
  archivo,
  esPdf,
  enviando,
  alCambiar,
}: {
  archivo: File;
  esPdf: boolean;
  enviando: boolean;
  alCambiar: () => void;
}) {
  const url = useUrlDeArchivo(esPdf ? null : archivo);
  return (
    <PortalTarjeta padding="10px 12px" radio={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }} data-testid="vista-archivo">
        <Box
          sx={{
            width: 64,
            height: 64,
            flex: '0 0 auto',
            borderRadius: '12px',
            overflow: 'hidden',
            bgcolor: Paleta.portalSurfaceHigh,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {esPdf ? (
            <PictureAsPdfRounded sx={{ color: ROJO_CLARO, fontSize: 32 }} />
          ) : (
            url && (
              <Box
                component="img"
                src={url}
                alt=""
                width={200}
                decoding="async"
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            )
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: Paleta.white }}>
            {esPdf ? 'Comprobante en PDF' : 'Foto del comprobante'}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: Paleta.portalMuted }}>{textoTamano(archivo.size)}</Typography>
        </Box>
        {!enviando && (
          <Button variant="text" onClick={alCambiar} sx={{ minWidth: 0, px: '8px' }}>
            Cambiar
          </Button>
        )}
      </Box>
    </PortalTarjeta>
  );
}

/** Why the form cannot be shown, with a retry; a connection problem asks for a connection. */
export function SinCarga({ mensaje, alReintentar }: { mensaje: string; alReintentar: () => void }) {
  const offline = esSinConexion(mensaje);
  const Icono = offline ? WifiOffRounded : InfoOutlineRounded;
  return (
    <Box role="alert" sx={{ ...COLUMNA_CENTRADA, gap: '12px', px: 3, py: 6, minHeight: '60vh' }}>
      <Icono sx={{ fontSize: 56, color: Paleta.portalMuted }} />
      <Typography sx={{ fontSize: 15.5, fontWeight: 600, color: Paleta.white }}>
        {offline ? 'Conéctate a internet para registrar tu pago' : mensaje}
      </Typography>
      {offline && (
        <Typography sx={{ fontSize: 13.5, color: Paleta.portalMuted }}>
          Así evitamos que el comprobante quede a medio enviar.
        </Typography>
      )}
      <Button variant="outlined" onClick={alReintentar} sx={{ px: 3, mt: 1 }}>
        Reintentar
      </Button>
    </Box>
  );
}

/** The receipt was registered. */
export function Exito({ enviado, alListo }: { enviado: PagoEnviado; alListo: () => void }) {
  return (
    <Box role="status" sx={{ ...COLUMNA_CENTRADA, gap: '12px', px: 3, py: 6, minHeight: '70vh' }}>
      <CheckCircleRounded sx={{ fontSize: 88, color: Paleta.portalAccent }} />
      <Typography component="h2" sx={{ fontSize: 21, fontWeight: 700, color: Paleta.white }}>
        {enviado.yaRegistrado ? 'Tu pago ya estaba registrado' : 'Comprobante enviado'}
      </Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: Paleta.portalAccent }}>
        {formatoMonto(enviado.monto) + ' · ' + enviado.numeroComprobante}
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: Paleta.portalMuted, maxWidth: 360 }}>
        Secretaría lo revisará. Mientras tanto lo verás &quot;En revisión&quot; en Finanzas, y te avisaremos cuando sea
        aprobado.
      </Typography>
      <Button variant="contained" fullWidth onClick={alListo} sx={{ mt: 2, maxWidth: 420 }}>
        Listo
      </Button>
    </Box>
  );
}
