// The teachers' notices at "/portal/avisos": today's, the upcoming and the past ones as the server
// sorts them, how many are unread, and the marks. Marking fails silently: the list stays as it was.
import { useCallback, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import { Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { useContenedor } from '@/core/state/contenedor_react';
import { formatoTitulo } from '@/core/utils/texto';
import type { AvisoModel } from '@/shared/models/aviso_model';
import { PortalAppBar } from '@/shared/widgets/portal_cabecera';
import {
  AppErrorWidget,
  EstadoVacio,
  EtiquetaEstado,
  LoadingWidget,
  PortalTarjeta,
  TonoEstado,
} from '@/shared/widgets/portal_ui';
import { IndicadorTiron, useTirarParaActualizar } from '@/shared/widgets/tirar_para_actualizar';
import { avisosProvider, avisosServiceProvider } from '@/features/portal/avisos/presentation/avisos_provider';

/** The dark amber of the unread banner (0xFF4A3410). */
const FONDO_NO_LEIDOS = '#4A3410';

/** "Tienes 1 aviso sin leer", "Tienes 3 avisos sin leer". */
export function textoNoLeidos(total: number): string {
  return total === 1 ? 'Tienes 1 aviso sin leer' : `Tienes ${total} avisos sin leer`;
}

const ICONOS: Readonly<Record<string, SvgIconComponent>> = Object.freeze({
  examen: QuizOutlined,
  tarea: AssignmentOutlined,
  proyecto: FolderOutlined,
});

/** The kind's icon: exam, assignment, project, anything else an announcement. */
export function iconoAviso(tipo: string): SvgIconComponent {
  return Object.prototype.hasOwnProperty.call(ICONOS, tipo) ? ICONOS[tipo] : CampaignOutlined;
}

/** How a notice card looks, from where it is listed and whether it is read. */
export function estiloAviso(aviso: Pick<AvisoModel, 'leido' | 'tipo'>, pasado: boolean, hoy: boolean) {
  const destacado = !aviso.leido && !pasado;
  return {
    destacado,
    fondo: hoy ? Paleta.portalPurpleSurface : Paleta.portalSurface,
    fondoIcono: hoy ? Paleta.portalPurpleHigh : Paleta.portalSurfaceHigh,
    secundario: hoy ? Paleta.portalPurpleMuted : Paleta.portalMuted,
    borde: destacado ? Paleta.portalAccent : hoy ? Paleta.portalPurpleBorder : Paleta.portalBorder,
    colorIcono: pasado ? Paleta.portalMuted : Paleta.portalAccent,
    tono: aviso.tipo === 'examen' && !pasado ? TonoEstado.error : TonoEstado.neutro,
  };
}

function BannerNoLeidos({ total }: { total: number }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        py: '12px',
        borderRadius: '16px',
        bgcolor: FONDO_NO_LEIDOS,
        color: Paleta.brandGoldLight,
      }}
    >
      <NotificationsActiveRounded sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: Paleta.brandGoldLight }}>
        {textoNoLeidos(total)}
      </Typography>
    </Box>
  );
}

function AvisoCard({
  aviso,
  pasado,
  hoy,
  onTap,
}: {
  aviso: AvisoModel;
  pasado: boolean;
  hoy: boolean;
  onTap: (aviso: AvisoModel) => void;
}) {
  const e = estiloAviso(aviso, pasado, hoy);
  const Icono = iconoAviso(aviso.tipo);
  const descripcion = aviso.descripcion?.trim() ? aviso.descripcion : null;
  return (
    <PortalTarjeta
      color={e.fondo}
      borde={e.borde}
      padding="14px"
      radio={18}
      onTap={aviso.leido ? undefined : () => onTap(aviso)}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }} data-destacado={e.destacado}>
        <Box
          aria-hidden
          sx={{
            flex: '0 0 auto',
            width: 42,
            height: 42,
            borderRadius: '12px',
            bgcolor: e.fondoIcono,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icono sx={{ color: e.colorIcono, fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <Typography
              sx={{
                flex: 1,
                fontSize: 15,
                color: pasado ? Paleta.portalMuted : Paleta.white,
                fontWeight: e.destacado ? 700 : 500,
              }}
            >
              {aviso.titulo}
            </Typography>
            {e.destacado && (
              <Box
                role="img"
                aria-label="Sin leer"
                sx={{
                  flex: '0 0 auto',
                  mt: '6px',
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  bgcolor: Paleta.brandGold,
                }}
              />
            )}
          </Box>
          {aviso.materia && (
            <Typography sx={{ fontSize: 13, color: e.secundario }}>{formatoTitulo(aviso.materia)}</Typography>
          )}
          {descripcion && (
            <Typography sx={{ mt: '4px', fontSize: 13.5, color: e.secundario, ...lineas(3) }}>{descripcion}</Typography>
          )}
          <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 10px' }}>
            <EtiquetaEstado texto={aviso.tipoLabel} tono={e.tono} />
            <Typography sx={{ fontSize: 12.5, color: e.secundario }}>{aviso.tiempo ?? aviso.fechaAviso}</Typography>
            {aviso.docente && (
              <Typography sx={{ fontSize: 12.5, color: e.secundario }}>{formatoTitulo(aviso.docente)}</Typography>
            )}
          </Box>
        </Box>
      </Box>
    </PortalTarjeta>
  );
}

function Seccion({
  titulo,
  avisos,
  pasado = false,
  hoy = false,
  onTap,
}: {
  titulo: string;
  avisos: AvisoModel[];
  pasado?: boolean;
  hoy?: boolean;
  onTap: (aviso: AvisoModel) => void;
}) {
  if (avisos.length === 0) return null;
  return (
    <Box component="section" aria-label={titulo} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography component="h2" sx={{ mt: '8px', fontSize: 16, fontWeight: 700, color: Paleta.white }}>
        {titulo}
      </Typography>
      {avisos.map((a) => (
        <AvisoCard key={a.id} aviso={a} pasado={pasado} hoy={hoy} onTap={onTap} />
      ))}
    </Box>
  );
}

export function AvisosScreen() {
  const contenedor = useContenedor();
  const consulta = useQuery(avisosProvider(contenedor));
  const recargar = useCallback(
    () => contenedor.queryClient.invalidateQueries({ queryKey: avisosProvider(contenedor).queryKey }),
    [contenedor],
  );
  const scroll = useRef<HTMLElement | null>(
    typeof document === 'undefined' ? null : (document.scrollingElement as HTMLElement),
  );
  // The pull ends at once; the list updates when the reload answers.
  const { tiron, actualizando } = useTirarParaActualizar(
    scroll,
    useCallback(async () => void recargar(), [recargar]),
  );

  const servicio = contenedor.leer(avisosServiceProvider);
  const marcar = (accion: () => Promise<unknown>) => {
    accion().then(
      () => void recargar(),
      (e: unknown) => console.debug('No se pudo marcar el aviso: ' + String(e)),
    );
  };

  const datos = consulta.data;
  const acciones =
    datos && datos.totalNoLeidos > 0
      ? [
          <Button
            key="marcar"
            startIcon={<DoneAllRounded />}
            onClick={() => marcar(() => servicio.marcarTodosLeidos())}
            sx={{ color: Paleta.portalAccent, fontWeight: 600, whiteSpace: 'nowrap', px: '10px' }}
          >
            Marcar leídos
          </Button>,
        ]
      : [];

  let cuerpo: React.ReactNode;
  if (consulta.isError) {
    cuerpo = <AppErrorWidget mensaje={consulta.error.message} onRetry={() => void recargar()} />;
  } else if (!datos) {
    cuerpo = <LoadingWidget mensaje="Cargando avisos..." />;
  } else if (datos.hoy.length + datos.proximo.length + datos.pasado.length === 0) {
    cuerpo = (
      <Box sx={{ pt: '48px' }}>
        <EstadoVacio
          icono={NotificationsNoneRounded}
          titulo="Sin avisos"
          mensaje="Aquí verás exámenes, tareas y anuncios de tus docentes."
        />
      </Box>
    );
  } else {
    const onTap = (a: AvisoModel) => marcar(() => servicio.marcarLeido(a.id));
    cuerpo = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {datos.totalNoLeidos > 0 && <BannerNoLeidos total={datos.totalNoLeidos} />}
        <Seccion titulo="Hoy" avisos={datos.hoy} hoy onTap={onTap} />
        <Seccion titulo="Próximos" avisos={datos.proximo} onTap={onTap} />
        <Seccion titulo="Anteriores" avisos={datos.pasado} pasado onTap={onTap} />
      </Box>
    );
  }

  return (
    <>
      <PortalAppBar titulo="Avisos" acciones={acciones} />
      <Box sx={{ px: '16px', pt: '4px', pb: '16px', minHeight: 'calc(100dvh - 160px)' }}>{cuerpo}</Box>
      <IndicadorTiron tiron={tiron} actualizando={actualizando} />
    </>
  );
}
