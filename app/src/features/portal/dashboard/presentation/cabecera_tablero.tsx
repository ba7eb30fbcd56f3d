// The top of the portal's home: the hero (the greeting, the student's career, chips, ID card and
// period) and the three key figures under it. Plain elements with their own styles, without the
// UI toolkit: a launch with a saved session draws them in its first frame, before the toolkit has
// loaded, and the dashboard draws them after it, the same. What is pressable in them (the header's
// buttons, the chips, the figures) each caller gives: the app its own buttons, the first frame
// still copies of them.
import { Fragment, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { lineas } from '@/core/constants/estilos';
import { TEXTO_BASE } from '@/core/constants/fuentes';
import { Paleta } from '@/core/constants/paleta';
import type { Json } from '@/core/utils/json_helpers';
import { formatoMonto } from '@/core/utils/montos';
import { formatoTitulo } from '@/core/utils/texto';
import type { Beneficios } from '@/shared/models/beneficios_model';
import type { UserModel } from '@/shared/models/user_model';
import { chipsEstudiante } from '@/shared/widgets/chips_estudiante';
import { IconoPlano, TRAZO_ICONO, type TrazoIcono } from '@/shared/widgets/iconos_planos';
import { LogoJorv } from '@/shared/widgets/logo_jorv';
import {
  CirculoIniciales,
  Divisor,
  HeroPortalPainter,
  MetricaPortal,
  SeparadorVertical,
  TarjetaPlana,
} from '@/shared/widgets/portal_plano';
import type { DashboardData } from '@/features/portal/dashboard/data/dashboard_service';
import {
  fecha,
  inicialesHero,
  primeraPalabra,
  progresoPeriodo,
  saludo,
  textoDe,
} from '@/features/portal/dashboard/presentation/dashboard_reglas';

/** The names the hero shows: the dashboard's, else the signed-in user's. */
function nombresHero(estudiante: Json, usuario: UserModel | undefined) {
  return {
    nombre: textoDe(estudiante, 'first_name') ?? usuario?.firstName ?? usuario?.name ?? '',
    apellido: textoDe(estudiante, 'last_name') ?? usuario?.lastName ?? '',
    cedula: textoDe(estudiante, 'cedula') ?? usuario?.cedula,
  };
}

const FILA_DATO: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 10 };
const ICONO_DATO: CSSProperties = { marginTop: 2 };
const ROTULO_DATO: CSSProperties = { ...TEXTO_BASE, color: Paleta.greenPale, fontSize: 11.5 };
const VALOR_DATO: CSSProperties = { ...TEXTO_BASE, color: Paleta.white, fontSize: 14, fontWeight: 500, ...lineas(2) };

function DatoHero({ icono, rotulo, valor }: { icono: TrazoIcono; rotulo: string; valor: string }) {
  return (
    <div style={FILA_DATO}>
      <IconoPlano trazo={icono} tamano={20} color={Paleta.portalAccent} estilo={ICONO_DATO} />
      <div style={{ minWidth: 0 }}>
        <p style={ROTULO_DATO}>{rotulo}</p>
        <p style={VALOR_DATO}>{valor}</p>
      </div>
    </div>
  );
}

function LineaHero() {
  return <Divisor color={Paleta.white10} my={10} />;
}

function PeriodoHero({ periodo, ahora }: { periodo: Json; ahora: Date }) {
  const inicio = fecha(periodo['fecha_inicio']);
  const fin = fecha(periodo['fecha_fin']);
  const progreso = inicio && fin ? progresoPeriodo(inicio, fin, ahora) : undefined;
  return (
    <>
      <DatoHero
        icono={TRAZO_ICONO.evento}
        rotulo="Período actual"
        valor={formatoTitulo(textoDe(periodo, 'descripcion') ?? '')}
      />
      {progreso && (
        <div style={{ marginTop: 10 }}>
          <div
            role="progressbar"
            aria-label="Avance del período"
            aria-valuenow={Math.round(progreso.progreso * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
            style={{ height: 8, borderRadius: 4, backgroundColor: Paleta.greenTrack, overflow: 'hidden' }}
          >
            <div
              style={{
                height: '100%',
                width: `${progreso.progreso * 100}%`,
                backgroundColor: Paleta.portalAccent,
                borderRadius: 4,
              }}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 6 }}>
            <p style={{ ...TEXTO_BASE, color: Paleta.white, fontWeight: 600, fontSize: 12.5 }}>{progreso.texto}</p>
            <p style={{ ...TEXTO_BASE, color: Paleta.greenPale, fontSize: 12.5, textAlign: 'right' }}>{progreso.fin}</p>
          </div>
        </div>
      )}
    </>
  );
}

/** The first name, on one line (cut with an ellipsis), as a heading of the page. */
const NOMBRE_HERO: CSSProperties = {
  ...TEXTO_BASE,
  color: Paleta.white,
  fontWeight: 700,
  fontSize: 26,
  lineHeight: 1.2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** What the chips of the hero are drawn from. */
export interface PropsEtiquetas {
  tipoIngreso?: string;
  descripcionIngreso?: string;
  beneficios?: Beneficios;
}

/**
 * The dashboard's hero. `acciones` are the header's buttons beside the title; `Etiquetas` draws
 * the chips, which it is only given when there is one to show.
 */
export function HeroTablero({
  datos,
  usuario,
  ahora,
  acciones,
  Etiquetas,
}: {
  datos: DashboardData | undefined;
  usuario?: UserModel;
  ahora: Date;
  acciones: ReactNode;
  Etiquetas: ComponentType<PropsEtiquetas>;
}) {
  const { nombre, apellido, cedula } = nombresHero(datos?.estudiante ?? {}, usuario);
  const carrera = formatoTitulo(textoDe(datos?.carrera, 'nombre') ?? '');
  const ingreso = datos?.ingreso;
  // The chips only when there is one to show (an unknown admission kind gives none).
  const conEtiquetas =
    (ingreso !== undefined || datos?.beneficios?.tieneBeneficios === true) &&
    chipsEstudiante(textoDe(ingreso, 'tipo'), datos?.beneficios).length > 0;
  return (
    <header style={{ position: 'relative', overflow: 'hidden' }}>
      <HeroPortalPainter perfil={false} />
      <div
        style={{
          position: 'relative',
          padding: '0 20px 64px',
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 14px)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <LogoJorv tamano={30} respaldo={{ icono: 26, color: Paleta.white }} />
          <p style={{ ...TEXTO_BASE, flex: 1, color: Paleta.white, fontWeight: 600, fontSize: 15 }}>
            Portal estudiantil
          </p>
          {acciones}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 20 }}>
          <CirculoIniciales
            iniciales={inicialesHero(nombre, apellido)}
            tamano={58}
            tamanoLetra={20}
            testId="iniciales-hero"
          />
          <div style={{ minWidth: 0 }}>
            <p style={{ ...TEXTO_BASE, color: Paleta.greenPale, fontSize: 14 }}>{saludo(ahora)}</p>
            <h1 style={NOMBRE_HERO}>{primeraPalabra(nombre)}</h1>
          </div>
        </div>
        {datos && (
          <div style={{ marginTop: 18, padding: 14, borderRadius: 18, backgroundColor: Paleta.greenDark }}>
            <DatoHero
              icono={TRAZO_ICONO.escuela}
              rotulo="Carrera"
              valor={carrera === '' ? 'Sin matrícula registrada' : carrera}
            />
            {conEtiquetas && (
              <div style={{ marginTop: 10 }}>
                <Etiquetas
                  tipoIngreso={textoDe(ingreso, 'tipo')}
                  descripcionIngreso={textoDe(ingreso, 'descripcion')}
                  beneficios={datos.beneficios}
                />
              </div>
            )}
            {cedula && (
              <>
                <LineaHero />
                <DatoHero icono={TRAZO_ICONO.carnet} rotulo="Cédula" valor={cedula} />
              </>
            )}
            {datos.periodoActual && (
              <>
                <LineaHero />
                <PeriodoHero periodo={datos.periodoActual} ahora={ahora} />
              </>
            )}
          </div>
        )}
      </div>
    </header>
  );
}

/** The style of the button each key figure is: a third of the card's width. */
export const BOTON_CIFRA: CSSProperties = Object.freeze({
  flex: '1 1 0',
  minWidth: 0,
  padding: '14px 6px',
  borderRadius: 16,
  display: 'block',
  fontFamily: 'inherit',
});

/** What a key figure's button is given: what it is read out as, and where it leads. */
export interface PropsBotonCifra {
  nombre: string;
  ruta: string;
  children: ReactNode;
}

/** The three key figures (subjects, new notices, what is owed), each in a `BotonCifra`. */
export function ResumenTablero({
  datos,
  avisosNuevos,
  BotonCifra,
}: {
  datos: DashboardData;
  avisosNuevos: number;
  BotonCifra: ComponentType<PropsBotonCifra>;
}) {
  const materias = datos.materiasInscritas;
  const deuda = datos.deudaActual;
  const cifras = [
    {
      valor: String(materias),
      etiqueta: materias === 1 ? 'Materia' : 'Materias',
      color: Paleta.white,
      ruta: '/portal/calificaciones',
    },
    {
      valor: String(avisosNuevos),
      etiqueta: avisosNuevos === 1 ? 'Aviso nuevo' : 'Avisos nuevos',
      color: avisosNuevos >= 1 ? Paleta.brandGold : Paleta.white,
      ruta: '/portal/avisos',
    },
    {
      valor: formatoMonto(deuda),
      etiqueta: deuda > 0 ? 'Por pagar' : 'Deuda · al día',
      color: deuda > 0 ? Paleta.brandError : Paleta.white,
      ruta: '/portal/obligaciones',
    },
  ];
  return (
    <div style={{ marginTop: 4 }}>
      <TarjetaPlana>
        <div style={{ display: 'flex', alignItems: 'stretch' }}>
          {cifras.map(({ valor, etiqueta, color, ruta }, i) => (
            <Fragment key={ruta}>
              {i > 0 && <SeparadorVertical />}
              <BotonCifra nombre={`${valor} ${etiqueta}`} ruta={ruta}>
                <MetricaPortal valor={valor} etiqueta={etiqueta} colorValor={color} />
              </BotonCifra>
            </Fragment>
          ))}
        </div>
      </TarjetaPlana>
    </div>
  );
}
