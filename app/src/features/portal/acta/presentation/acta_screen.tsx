import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { Paleta } from '@/core/constants/app_theme';
import { useContenedor } from '@/core/state/contenedor_react';
import { conDecimales } from '@/core/utils/redondeo';
import { formatoTitulo } from '@/core/utils/texto';
import type { Acta, MateriaActa, SemestreActa, TitulacionActa } from '@/features/portal/acta/data/acta_model';
import { actaProvider } from '@/features/portal/acta/presentation/acta_provider';
import { PaginaAcademica } from '@/shared/widgets/pagina_academica';
import { CuadroIcono, EstadoVacio, EtiquetaEstado, PortalTarjeta, TituloSeccion } from '@/shared/widgets/portal_ui';
import { TileExpandible } from '@/shared/widgets/tile_expandible';
import { tonoEstadoFinal } from '@/shared/widgets/tono_estado_final';
import { useConsulta, VistaConsulta } from '@/shared/widgets/vista_consulta';

/** "1 materia", "0 materias", "5 materias". */
export function textoMaterias(n: number): string {
  return `${n} ${n === 1 ? 'materia' : 'materias'}`;
}

/** The line under the graduation's title: its status and, when there is one, its date. */
export function lineaTitulacion(t: TitulacionActa): string {
  return 'Estado: ' + t.estado + (t.fecha !== undefined ? ' · ' + t.fecha : '');
}

const ANCHO_NOTA = 44;
const ANCHO_ESTADO = 92;

function InfoHeader({ acta }: { acta: Acta }) {
  const cedula = acta.estudiante.cedula;
  return (
    <PortalTarjeta morada padding="16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <SchoolRounded aria-hidden sx={{ color: Paleta.portalAccent, fontSize: 24, flexShrink: 0 }} />
        <Typography component="h2" sx={{ color: Paleta.white, fontWeight: 700, fontSize: 16, lineHeight: 1.3 }}>
          {formatoTitulo(acta.carrera.nombre)}
        </Typography>
      </Box>
      <Typography sx={{ color: Paleta.white, fontSize: 14.5, mt: '10px' }}>
        {formatoTitulo(acta.estudiante.nombre)}
      </Typography>
      {cedula !== undefined && cedula !== '' && (
        <Typography sx={{ color: Paleta.portalPurpleMuted, fontSize: 13, mt: '2px' }}>{'C.I. ' + cedula}</Typography>
      )}
      <Box
        sx={{
          mt: '14px',
          p: '12px 14px',
          borderRadius: '14px',
          bgcolor: Paleta.portalPurpleHigh,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
        }}
      >
        <Box>
          <Typography sx={{ color: Paleta.portalPurpleMuted, fontSize: 12 }}>Promedio general</Typography>
          <Typography
            data-testid="promedio-malla"
            sx={{ color: Paleta.portalAccent, fontWeight: 700, fontSize: 26, lineHeight: 1.2 }}
          >
            {acta.promedioMalla === undefined ? '--' : conDecimales(acta.promedioMalla, 2)}
          </Typography>
        </Box>
        <Box
          component="span"
          sx={{
            px: '12px',
            py: '5px',
            borderRadius: '999px',
            fontSize: 12.5,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            ...(acta.mallaCompleta
              ? { bgcolor: Paleta.portalAccent, color: Paleta.portalOnAccent }
              : { bgcolor: Paleta.portalPurpleBorder, color: Paleta.white }),
          }}
        >
          {acta.mallaCompleta ? 'Malla completa' : 'En curso'}
        </Box>
      </Box>
    </PortalTarjeta>
  );
}

function TitulacionCard({ titulacion }: { titulacion: TitulacionActa }) {
  return (
    <PortalTarjeta padding="14px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <CuadroIcono icono={WorkspacePremiumRounded} tamano={40} tamanoIcono={22} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ color: Paleta.white, fontWeight: 600, fontSize: 15 }}>
            {titulacion.tipo}
          </Typography>
          <Typography sx={{ color: Paleta.portalMuted, fontSize: 12.5, mt: '2px' }}>
            {lineaTitulacion(titulacion)}
          </Typography>
        </Box>
        {titulacion.notaFinal !== undefined && (
          <Typography sx={{ color: Paleta.portalAccent, fontWeight: 700, fontSize: 22, flexShrink: 0 }}>
            {conDecimales(titulacion.notaFinal, 2)}
          </Typography>
        )}
      </Box>
    </PortalTarjeta>
  );
}

const CABECERA = { color: Paleta.portalMuted, fontSize: 11, fontWeight: 600, letterSpacing: '0.06em' } as const;

function MateriaHeader() {
  return (
    <Box
      role="row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        py: '8px',
        bgcolor: Paleta.portalSurfaceHigh,
      }}
    >
      <Box role="columnheader" sx={{ ...CABECERA, flex: 1, minWidth: 0 }}>
        MATERIA
      </Box>
      <Box role="columnheader" sx={{ ...CABECERA, width: ANCHO_NOTA, flexShrink: 0, textAlign: 'center' }}>
        NOTA
      </Box>
      <Box role="columnheader" sx={{ ...CABECERA, width: ANCHO_ESTADO, flexShrink: 0, textAlign: 'center' }}>
        ESTADO
      </Box>
    </Box>
  );
}

function MateriaRow({ materia }: { materia: MateriaActa }) {
  const tono = tonoEstadoFinal(materia.estadoFinal);
  return (
    <Box role="row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '10px' }}>
      <Box role="cell" sx={{ flex: 1, minWidth: 0, color: Paleta.white, fontSize: 13.5, lineHeight: 1.35 }}>
        {formatoTitulo(materia.nombre)}
      </Box>
      <Box
        role="cell"
        sx={{
          width: ANCHO_NOTA,
          flexShrink: 0,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 14,
          color: materia.notaFinal === undefined ? Paleta.portalMuted : EtiquetaEstado.colorTexto(tono),
        }}
      >
        {materia.notaFinal === undefined ? '--' : conDecimales(materia.notaFinal, 1)}
      </Box>
      <Box role="cell" sx={{ width: ANCHO_ESTADO, flexShrink: 0, textAlign: 'center' }}>
        <EtiquetaEstado texto={materia.estadoFinal ?? '--'} tono={tono} />
      </Box>
    </Box>
  );
}

function SemestreSection({ semestre }: { semestre: SemestreActa }) {
  const nombre = formatoTitulo(semestre.nombre);
  return (
    <PortalTarjeta>
      <TileExpandible
        abiertoAlInicio={semestre.tieneDatos}
        titulo={
          <Box component="span" sx={{ color: Paleta.white, fontWeight: 700, fontSize: 15 }}>
            {nombre}
          </Box>
        }
        subtitulo={
          <Box component="span" sx={{ color: Paleta.portalMuted, fontSize: 12.5 }}>
            {textoMaterias(semestre.materias.length)}
          </Box>
        }
        trailing={
          semestre.promedio === undefined ? undefined : (
            <Box
              component="span"
              sx={{
                px: '10px',
                py: '5px',
                borderRadius: '10px',
                bgcolor: Paleta.portalSurfaceHigh,
                color: Paleta.portalAccent,
                fontWeight: 700,
                fontSize: 14,
                flexShrink: 0,
              }}
            >
              {conDecimales(semestre.promedio, 1)}
            </Box>
          )
        }
      >
        <Box role="table" aria-label={'Materias de ' + nombre}>
          <MateriaHeader />
          {semestre.materias.map((m, i) => (
            <Box key={i}>
              {i > 0 && <Divider sx={{ borderColor: Paleta.portalBorder }} />}
              <MateriaRow materia={m} />
            </Box>
          ))}
        </Box>
      </TileExpandible>
    </PortalTarjeta>
  );
}

function ActaContent({ acta }: { acta: Acta }) {
  return (
    <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <InfoHeader acta={acta} />
      {acta.titulacion && <TitulacionCard titulacion={acta.titulacion} />}
      <TituloSeccion titulo="Récord por semestre" sx={{ mt: '4px' }} />
      {acta.semestres.map((s, i) => (
        <SemestreSection key={i} semestre={s} />
      ))}
    </Box>
  );
}

/** The academic record: every semester of the curriculum with its subjects, grades and statuses. */
export function ActaScreen() {
  const { consulta, recargar } = useConsulta(actaProvider(useContenedor()));
  // Once the record has loaded a pull loads it again, and the indicator closes at once.
  const alActualizar = consulta.data !== undefined ? () => void recargar() : undefined;
  return (
    <PaginaAcademica actual={1} alActualizar={alActualizar}>
      <VistaConsulta consulta={consulta} cargando="Cargando acta..." reintentar={() => void recargar()}>
        {(acta) =>
          acta === null ? (
            <EstadoVacio
              icono={DescriptionOutlined}
              titulo="Sin acta disponible"
              mensaje="No tienes una matrícula habilitada."
            />
          ) : (
            <ActaContent acta={acta} />
          )
        }
      </VistaConsulta>
    </PaginaAcademica>
  );
}
