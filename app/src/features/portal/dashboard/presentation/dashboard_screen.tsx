// The portal's home at "/portal": the greeting and the student's standing, three key figures, a
// pending enrolment, the credit balance, today's classes, the coming days without classes, the
// quick accesses and the latest notices. Every text that depends on the time is computed at
// each render from the clock.
import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Paleta } from '@/core/constants/app_theme';
import { go, push } from '@/core/navegacion';
import type { Contenedor } from '@/core/state/contenedor';
import { useContenedor, useEstado } from '@/core/state/contenedor_react';
import { diferido, useDiferido, useTrasPintar } from '@/core/utils/diferido';
import type { Json } from '@/core/utils/json_helpers';
import { formatoMonto } from '@/core/utils/montos';
import { EtiquetasEstudiante } from '@/shared/widgets/etiquetas_estudiante';
import { PaginaPortal } from '@/shared/widgets/pagina_portal';
import { BotonMenuPortal, BotonNotificaciones } from '@/shared/widgets/portal_cabecera';
import { CuadroIcono, PortalTarjeta } from '@/shared/widgets/portal_ui';
import { VistaConsulta } from '@/shared/widgets/vista_consulta';
import { AuthAuthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import { avisosProvider } from '@/features/portal/avisos/presentation/avisos_provider';
import {
  BOTON_CIFRA,
  HeroTablero,
  ResumenTablero,
  type PropsBotonCifra,
} from '@/features/portal/dashboard/presentation/cabecera_tablero';
import { clasesHoyProvider, dashboardProvider } from '@/features/portal/dashboard/presentation/dashboard_provider';
import { matriculaPendiente } from '@/features/portal/dashboard/presentation/dashboard_reglas';

// The sections below the summary are not needed for the first paint: a chunk of their own.
const secciones = diferido(() =>
  import('@/features/portal/dashboard/presentation/secciones_tablero').then((m) => m.SeccionesTablero),
);

/** The amber card of a pending enrolment (0xFF2E2208, 0xFF5A4214) and its button's text (0xFF241602). */
const AMBAR_FONDO = '#2E2208';
/**
 * Used for the card's outline and also for the thin rule above its total.
 */
const AMBAR_BORDE = '#5A4214';
const TEXTO_BOTON_AMBAR = '#241602';

// ───────────────────────────── Hero and key figures ─────────────────────────────

/** The hero's header buttons: the bell and the menu, on the hero's green. */
const ACCIONES_HERO = (
  <>
    <BotonNotificaciones color={Paleta.greenDark} />
    <BotonMenuPortal color={Paleta.greenDark} />
  </>
);

/** A key figure's button: it opens the figure's screen. */
function BotonCifra({ nombre, ruta, children }: PropsBotonCifra) {
  // The label replaces the children as the button's accessible name, so number and caption are
  // read as one phrase such as "5 Materias", however the children split them.
  return (
    <ButtonBase aria-label={nombre} onClick={() => go(ruta)} style={BOTON_CIFRA}>
      {children}
    </ButtonBase>
  );
}

// ───────────────────────────── Pending enrolment and credit ─────────────────────────────

function MatriculaPendiente({ json }: { json: Json }) {
  // All amounts, texts and the link are worked out here in one go, and the markup below only
  // places them. For example, `por_enviar` "40.5" with obligation 9 and nothing in review gives
  // the link "/pagar/9?monto=40.50&matricula=1".
  const m = matriculaPendiente(json);
  // Held in a constant so that the check `enlace &&` still counts inside the click handler;
  // TypeScript would not keep that narrowing for a property of `m`. The link is opened with
  // `push`, so going back from the payment returns here.
  const enlace = m.enlacePago;
  // Icon, headline and explanation switch together on `soloEnRevision`, while the review line and
  // the payment button each depend on their own value. With 30 in review and 10 still to send, the
  // warning headline stays, the review line names both amounts, and the button remains if the
  // obligation id is valid.
  return (
    <Box sx={{ mt: '14px' }}>
      {/* The whole card leads to the obligations through its title, whose touch area covers the
          card: the card is no button itself, so its amounts are read out and the payment
          button inside it is a control of its own, above that area. */}
      <PortalTarjeta color={AMBAR_FONDO} borde={AMBAR_BORDE} padding={16} sx={{ position: 'relative' }}>
        <ButtonBase
          onClick={() => go('/portal/obligaciones')}
          sx={{
            display: 'flex',
            width: '100%',
            alignItems: 'center',
            gap: '10px',
            textAlign: 'inherit',
            font: 'inherit',
            '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: '20px' },
          }}
        >
          {m.soloEnRevision ? (
            <HourglassTopRounded data-testid="icono-revision" sx={{ color: Paleta.brandGold }} />
          ) : (
            <WarningAmberRounded data-testid="icono-pendiente" sx={{ color: Paleta.brandGold }} />
          )}
          <Typography component="span" sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: Paleta.white }}>
            {m.soloEnRevision ? 'Tu pago de matrícula está en revisión' : 'Tu matrícula está pendiente de pago'}
          </Typography>
          <ChevronRightRounded aria-hidden sx={{ color: Paleta.brandGoldLight }} />
        </ButtonBase>
        <Typography sx={{ color: Paleta.brandGoldLight, fontSize: 12.5, mt: '6px' }}>
          {m.soloEnRevision
            ? 'Secretaría está revisando tu comprobante. Al aprobarlo, tu matrícula queda habilitada.'
            : 'Paga estos valores para que tu matrícula quede habilitada.'}
        </Typography>
        <Box sx={{ mt: '10px' }}>
          {m.conceptos.map((c, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '3px' }}>
              <Typography sx={{ color: Paleta.white, fontSize: 13.5 }}>{c.concepto}</Typography>
              <Typography sx={{ color: Paleta.white, fontSize: 13.5 }}>{c.monto}</Typography>
            </Box>
          ))}
        </Box>
        <Box role="presentation" sx={{ height: '1px', bgcolor: AMBAR_BORDE, my: '8px' }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ color: Paleta.white, fontWeight: 600, fontSize: 14 }}>Total</Typography>
          <Typography sx={{ color: Paleta.brandGold, fontWeight: 700, fontSize: 15 }}>{m.total}</Typography>
        </Box>
        {m.revision && (
          <Typography sx={{ color: Paleta.brandGoldLight, fontSize: 12.5, mt: '6px' }}>{m.revision}</Typography>
        )}
        {enlace && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<UploadFileRounded />}
            onClick={() => push(enlace)}
            sx={{
              position: 'relative',
              zIndex: 1,
              mt: '12px',
              height: 44,
              bgcolor: Paleta.brandGold,
              color: TEXTO_BOTON_AMBAR,
              fontWeight: 700,
              textTransform: 'none',
              borderRadius: '12px',
              '&:hover': { bgcolor: Paleta.brandGold },
            }}
          >
            Pagar matrícula
          </Button>
        )}
      </PortalTarjeta>
    </Box>
  );
}

/**
 * Has no check of its own for zero: the page renders it only when the balance is above 0, so one
 * cent already shows it, as "$0.01". The whole card is the control and opens the obligations.
 */
function SaldoAFavor({ monto }: { monto: number }) {
  return (
    <Box sx={{ mt: '14px' }}>
      <PortalTarjeta padding={14} onTap={() => go('/portal/obligaciones')}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CuadroIcono icono={SavingsRounded} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: Paleta.portalAccent }}>
              {'Saldo a favor: ' + formatoMonto(monto)}
            </Typography>
            <Typography sx={{ color: Paleta.portalMuted, fontSize: 12.5 }}>
              Se aplicará en tu próxima matrícula.
            </Typography>
          </Box>
          <ChevronRightRounded aria-hidden sx={{ color: Paleta.portalMuted }} />
        </Box>
      </PortalTarjeta>
    </Box>
  );
}

// ───────────────────────────── The page ─────────────────────────────

/**
 * The pull-to-refresh: loads the dashboard, today's classes and the notices again, and ends when
 * the dashboard has loaded. A failed load is not thrown: the indicator closes and the page shows
 * the new state.
 */
export async function actualizarDashboard(contenedor: Contenedor): Promise<void> {
  const qc = contenedor.queryClient;
  // Not awaited: the classes and the notices refresh on their own time and each shows its own
  // outcome, so a slow schedule does not keep the pull indicator open. Invalidating marks the
  // answer as stale and fetches it again while a screen is observing it.
  void qc.invalidateQueries({ queryKey: clasesHoyProvider(contenedor).queryKey });
  void qc.invalidateQueries({ queryKey: avisosProvider(contenedor).queryKey });
  // The only one awaited, as it decides when the indicator closes. `invalidateQueries` does not
  // reject when the new fetch fails unless asked to; the failure is left in the query's state,
  // where the page reads it.
  await qc.invalidateQueries({ queryKey: dashboardProvider(contenedor).queryKey });
}

/** The portal's home. */
export function DashboardScreen() {
  const contenedor = useContenedor();
  const dashboard = useQuery(dashboardProvider(contenedor));
  // Watched from the start (not only once the dashboard has loaded), so that the classes loaded
  // at launch are taken over with the dashboard.
  const clases = useQuery(clasesHoyProvider(contenedor));
  const avisos = useQuery(avisosProvider(contenedor));
  const usuario = useEstado(authProvider, (s) => (s.estado instanceof AuthAuthenticated ? s.estado.user : undefined));

  const recargar = useCallback(
    (queryKey: readonly unknown[]) => contenedor.queryClient.invalidateQueries({ queryKey }),
    [contenedor],
  );
  const actualizar = useCallback(() => actualizarDashboard(contenedor), [contenedor]);

  const datos = dashboard.data;
  // The sections below the summary are asked for once the summary is on screen.
  const Secciones = useDiferido(secciones, useTrasPintar(datos !== undefined));
  const ahora = new Date();
  const vista = (
    <VistaConsulta
      consulta={dashboard}
      cargando="Cargando tu información..."
      reintentar={() => void recargar(dashboardProvider(contenedor).queryKey)}
      marco={(vista, estado) => (
        <Box
          sx={{
            height: estado === 'error' ? 320 : 220,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {vista}
        </Box>
      )}
    >
      {(datos) => (
        <>
          <ResumenTablero
            datos={datos}
            avisosNuevos={avisos.data?.totalNoLeidos ?? datos.avisosSinLeer}
            BotonCifra={BotonCifra}
          />
          {datos.matriculaPendiente && <MatriculaPendiente json={datos.matriculaPendiente} />}
          {datos.saldoAFavor > 0 && <SaldoAFavor monto={datos.saldoAFavor} />}
          {Secciones && (
            <Secciones
              datos={datos}
              clases={clases}
              ahora={ahora}
              reintentarClases={() => void recargar(clasesHoyProvider(contenedor).queryKey)}
            />
          )}
        </>
      )}
    </VistaConsulta>
  );

  return (
    <PaginaPortal etiqueta="Inicio" alActualizar={actualizar}>
      {/* The hero and the summary's figures in the first paint, what they are opened for; the
          sections below the summary follow, once loaded, one per task. */}
      <HeroTablero
        datos={datos}
        usuario={usuario}
        ahora={ahora}
        acciones={ACCIONES_HERO}
        Etiquetas={EtiquetasEstudiante}
      />
      <Box sx={{ px: '20px' }}>{vista}</Box>
    </PaginaPortal>
  );
}
