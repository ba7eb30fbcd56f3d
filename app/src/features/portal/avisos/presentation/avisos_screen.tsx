// The teachers' notices at "/portal/avisos": today's, the upcoming and the past ones as the server
// sorts them, how many are unread, and the marks. Marking fails silently: the list stays as it was.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import { Paleta } from '@/core/constants/app_theme';
import { lineas } from '@/core/constants/estilos';
import { useContenedor } from '@/core/state/contenedor_react';
import { formatoTitulo } from '@/core/utils/texto';
import type { AvisoModel } from '@/shared/models/aviso_model';
import { PaginaPortal } from '@/shared/widgets/pagina_portal';
import { AccionMarcarTodos, PortalAppBar } from '@/shared/widgets/portal_app_bar';
import {
  COLORES_TONO,
  EstadoVacio,
  EtiquetaEstado,
  TarjetaMensaje,
  TituloSeccion,
  TonoEstado,
} from '@/shared/widgets/portal_ui';
import { useConsulta, VistaConsulta } from '@/shared/widgets/vista_consulta';
import { avisosProvider } from '@/features/portal/avisos/presentation/avisos_provider';
import { useMarcarAvisos } from '@/features/portal/avisos/presentation/marcar_avisos';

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
        // The amber of the "attention" badges, and their text colour.
        bgcolor: COLORES_TONO.alerta.fondo,
        color: COLORES_TONO.alerta.texto,
      }}
    >
      <NotificationsActiveRounded sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'inherit' }}>{textoNoLeidos(total)}</Typography>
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
  const descripcion = aviso.descripcion?.trim() ? aviso.descripcion : null;
  return (
    <TarjetaMensaje
      icono={iconoAviso(aviso.tipo)}
      colorIcono={e.colorIcono}
      fondoIcono={e.fondoIcono}
      titulo={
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
      }
      puntoSinLeer={e.destacado ? Paleta.brandGold : undefined}
      tarjeta={{ color: e.fondo, borde: e.borde, onTap: aviso.leido ? undefined : () => onTap(aviso) }}
      datos={{ 'data-destacado': e.destacado }}
    >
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
    </TarjetaMensaje>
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
      <TituloSeccion titulo={titulo} sx={{ mt: '8px' }} />
      {avisos.map((a, i) => (
        <AvisoCard key={`${a.id}-${i}`} aviso={a} pasado={pasado} hoy={hoy} onTap={onTap} />
      ))}
    </Box>
  );
}

export function AvisosScreen() {
  const contenedor = useContenedor();
  const { consulta, recargar } = useConsulta(avisosProvider(contenedor));
  const marcar = useMarcarAvisos();

  const datos = consulta.data;
  const acciones =
    datos && datos.totalNoLeidos > 0
      ? [<AccionMarcarTodos key="marcar" texto="Marcar leídos" onClick={() => marcar.ejecutar(null)} />]
      : [];
  const onTap = (a: AvisoModel) => marcar.ejecutar(a.id);

  return (
    // The pull ends at once; the list updates when the reload answers.
    <PaginaPortal etiqueta="Avisos" alActualizar={() => void recargar()}>
      <PortalAppBar titulo="Avisos" acciones={acciones} />
      <Box sx={{ px: '16px', pt: '4px' }}>
        <VistaConsulta consulta={consulta} cargando="Cargando avisos..." reintentar={() => void recargar()}>
          {(d) =>
            d.hoy.length + d.proximo.length + d.pasado.length === 0 ? (
              <Box sx={{ pt: '48px' }}>
                <EstadoVacio
                  icono={NotificationsNoneRounded}
                  titulo="Sin avisos"
                  mensaje="Aquí verás exámenes, tareas y anuncios de tus docentes."
                />
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
                {d.totalNoLeidos > 0 && <BannerNoLeidos total={d.totalNoLeidos} />}
                <Seccion titulo="Hoy" avisos={d.hoy} hoy onTap={onTap} />
                <Seccion titulo="Próximos" avisos={d.proximo} onTap={onTap} />
                <Seccion titulo="Anteriores" avisos={d.pasado} pasado onTap={onTap} />
              </Box>
            )
          }
        </VistaConsulta>
      </Box>
    </PaginaPortal>
  );
}
