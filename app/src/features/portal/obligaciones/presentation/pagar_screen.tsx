// Reporting a payment made outside the app (a transfer, a deposit, cash at the institute) against
// one obligation: the amount, how it will be applied, the method, the bank's reference and the
// receipt. Every distinct submission carries its own key, and a retry of the same one carries the
// same key, so the server registers it once however many times the connection fails.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Paleta } from '@/core/constants/app_theme';
import { atras, go } from '@/core/navegacion';
import { PortalAppBar } from '@/shared/widgets/portal_app_bar';
import { LoadingWidget } from '@/shared/widgets/portal_ui';
import { useAtrasBloqueado } from '@/shared/widgets/use_atras_bloqueado';
import { useEnviarPago } from './enviar_pago';
import {
  BotonesComprobante,
  CampoMonto,
  CampoReferencia,
  ChipsMetodo,
  Encabezado,
  ErrorArchivo,
  ProgresoEnvio,
  TarjetaFalloEnvio,
} from './pagar_campos';
import { useFormularioPago, type FormularioPago } from './pagar_formulario';
import { etiquetaEnviar, lineaLimite, tituloPagar, validoParaReparto } from './pagar_reglas';
import { Exito, Reparto, SinCarga, TarjetaCuenta, VistaArchivo } from './pagar_vistas';

/**
 * Derived from the hook, so the form's prop follows any change in what `useEnviarPago` returns.
 */
type EnvioEnCurso = ReturnType<typeof useEnviarPago>;

/** The form, top to bottom, once its data has loaded. */
function Formulario({
  f,
  info,
  envio,
  alEnviar,
}: {
  f: FormularioPago;
  /**
   * Passed apart from `f`, where it may still be null: the screen renders the form only after
   * checking it.
   */
  info: NonNullable<FormularioPago['info']>;
  envio: EnvioEnCurso;
  alEnviar: () => void;
}) {
  const { campos } = f;
  const { enviando } = envio;
  // While sending, the fields are locked so that what is shown stays what was submitted. The
  // preview needs a valid amount as well as parts, because `info` can still hold the parts of an
  // earlier amount. The account key includes the index, since two accounts could share a number.
  // The reason under the button is hidden during the upload, when the button is disabled for
  // another cause.
  return (
    <Box sx={{ px: '16px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 28px)', maxWidth: 640, mx: 'auto' }}>
      {info.cuentas.length > 0 && (
        <>
          <Encabezado>Transfiere o deposita en</Encabezado>
          <Box sx={{ display: 'grid', gap: '10px' }}>
            {info.cuentas.map((c, i) => (
              <TarjetaCuenta key={`${c.numero}-${i}`} cuenta={c} />
            ))}
          </Box>
        </>
      )}
      <Encabezado>Monto que pagaste</Encabezado>
      <CampoMonto texto={campos.texto} alCambiar={f.cambiarMonto} deshabilitado={enviando} />
      <Typography sx={{ fontSize: 13, color: Paleta.portalMuted, mt: '8px' }}>{lineaLimite(info)}</Typography>
      {info.mensajeLimite && (
        <Typography sx={{ fontSize: 12, color: Paleta.portalMuted, mt: '4px' }}>{info.mensajeLimite}</Typography>
      )}
      {validoParaReparto(info, f.monto) && info.partes.length > 0 && (
        <Box sx={{ mt: '12px' }}>
          <Reparto partes={info.partes} actualizando={f.actualizando} />
        </Box>
      )}
      <Encabezado>Método de pago</Encabezado>
      <ChipsMetodo
        metodos={info.metodosPago}
        elegido={campos.metodo}
        alElegir={f.elegirMetodo}
        deshabilitado={enviando}
      />
      <Encabezado>Referencia o número de transacción (opcional)</Encabezado>
      <CampoReferencia valor={campos.referencia} alCambiar={f.cambiarReferencia} deshabilitado={enviando} />
      <Encabezado>Comprobante</Encabezado>
      {campos.archivo ? (
        <VistaArchivo
          archivo={campos.archivo.file}
          esPdf={campos.archivo.esPdf}
          enviando={enviando}
          alCambiar={f.quitarArchivo}
        />
      ) : (
        <BotonesComprobante alElegirImagen={f.elegirImagen} alElegirPdf={f.elegirPdf} deshabilitado={enviando} />
      )}
      {campos.errorArchivo && <ErrorArchivo mensaje={campos.errorArchivo} />}
      {envio.errorEnvio && <TarjetaFalloEnvio mensaje={envio.errorEnvio} />}
      {enviando && <ProgresoEnvio progreso={envio.progreso} />}
      <Button
        variant="contained"
        fullWidth
        disabled={f.problema !== null || enviando}
        onClick={alEnviar}
        sx={{ mt: '18px', minHeight: 52 }}
      >
        {etiquetaEnviar(enviando, envio.errorEnvio !== null, f.monto)}
      </Button>
      {f.problema !== null && !enviando && (
        <Typography sx={{ textAlign: 'center', fontSize: 13, color: Paleta.portalMuted, mt: '8px' }}>
          {f.problema}
        </Typography>
      )}
      <Typography sx={{ fontSize: 12.5, color: Paleta.portalMuted, mt: '18px', textAlign: 'center' }}>
        Secretaría revisará tu comprobante. Te avisaremos cuando sea aprobado o si hay que corregir algo.
      </Typography>
    </Box>
  );
}

/**
 * Joins two hooks: `useFormularioPago` holds the loaded data, the fields and the submission key,
 * and `useEnviarPago` holds the upload, its progress and its outcome. The screen passes the fields
 * from the first to the second on submit and chooses the body from the state of both.
 */
export function PagarScreen({ id, monto, matricula }: { id: number; monto: number | null; matricula: boolean }) {
  const f = useFormularioPago(id, monto);
  const envio = useEnviarPago(id);
  // Leaving would cancel the upload: the back gestures are refused while it runs.
  useAtrasBloqueado(envio.enviando);

  // The first send and a retry both come through here. The key is taken from the fields and never
  // made here, so a retry with the same amount and receipt repeats it.
  const enviar = () => {
    const { archivo, metodo, clave, referencia } = f.campos;
    // Repeats the button's own condition and also narrows `archivo` to a present value for the
    // call below.
    if (f.problema !== null || !archivo) return;
    // Takes the focus off the field being edited, which closes a phone's on-screen keyboard before
    // the progress appears.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The amount is the parsed number, not the field's text: "120,0" is sent as 120.
    envio.enviar({ monto: f.monto, metodo, clave, archivo: archivo.file, referencia });
  };

  // Serves both the back arrow and the success view. When `atras()` returns false, it opens the
  // obligations list, so the student is not left on this screen.
  const salir = () => {
    if (!atras()) go('/portal/obligaciones');
  };

  // The order matters. Success comes first, so a finished payment is shown whatever the form's
  // state. The load error comes before the missing data, because after a failed first load `info`
  // is null too and the spinner would hide the error and its retry.
  let cuerpo: React.ReactNode;
  if (envio.enviado) cuerpo = <Exito enviado={envio.enviado} alListo={salir} />;
  else if (f.errorCarga !== null) cuerpo = <SinCarga mensaje={f.errorCarga} alReintentar={f.cargar} />;
  else if (!f.info) cuerpo = <LoadingWidget mensaje="Preparando el pago..." />;
  else cuerpo = <Formulario f={f} info={f.info} envio={envio} alEnviar={enviar} />;

  // The span around the back arrow is there for the tooltip: a disabled button fires no pointer
  // events, so the tooltip listens on the span while an upload runs.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: Paleta.portalBackground, color: Paleta.white }}>
      <PortalAppBar
        titulo={tituloPagar(matricula)}
        leading={
          <Tooltip title="Volver">
            <span>
              <IconButton aria-label="Volver" edge="start" onClick={salir} disabled={envio.enviando}>
                <ArrowBackRounded />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      {cuerpo}
    </Box>
  );
}
