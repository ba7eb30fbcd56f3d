// The first frame of a launch with a saved session: the top of the dashboard (its hero and its
// three key figures), drawn in the launch screen's place as soon as the session check and the
// summary have answered, from those answers, while the app loads behind it. The app's dashboard
// takes its place in the frame it is first shown in, drawn with the same pieces from the same
// answers, so nothing moves. Its buttons do nothing until then: copies at rest, for the second
// or so that the app takes to start on a slow phone.
import type { CSSProperties } from 'react';
import { datosObjeto } from '@/core/api/respuesta';
import { TEXTO_BASE } from '@/core/constants/fuentes';
import { Paleta } from '@/core/constants/paleta';
import { dibujarEnArranque } from '@/core/platform/pantalla_arranque';
import { UserModel } from '@/shared/models/user_model';
import { BOTON_ICONO, BotonQuieto } from '@/shared/widgets/boton_quieto';
import { chipsEstudiante, FILA_CHIPS, FilaChips } from '@/shared/widgets/chips_estudiante';
import { CaraCampana, estiloBotonRedondo, IconoMenu } from '@/shared/widgets/portal_plano';
import type { RespuestasAdelantadas } from '@/features/splash/primeras_llamadas';
import { DashboardData } from '@/features/portal/dashboard/data/dashboard_service';
import {
  BOTON_CIFRA,
  HeroTablero,
  ResumenTablero,
  type PropsBotonCifra,
  type PropsEtiquetas,
} from '@/features/portal/dashboard/presentation/cabecera_tablero';

function AccionesQuietas({ notificaciones }: { notificaciones: number }) {
  return (
    <>
      <BotonQuieto
        style={{ ...BOTON_ICONO, ...estiloBotonRedondo(Paleta.greenDark), position: 'relative', overflow: 'visible' }}
      >
        <CaraCampana n={notificaciones} fondo={Paleta.greenDark} />
      </BotonQuieto>
      <BotonQuieto style={{ ...BOTON_ICONO, ...estiloBotonRedondo(Paleta.greenDark) }}>
        <IconoMenu />
      </BotonQuieto>
    </>
  );
}

function EtiquetasQuietas({ tipoIngreso, beneficios }: PropsEtiquetas) {
  return (
    <BotonQuieto style={FILA_CHIPS}>
      <FilaChips chips={chipsEstudiante(tipoIngreso, beneficios)} />
    </BotonQuieto>
  );
}

function CifraQuieta({ children }: PropsBotonCifra) {
  return <BotonQuieto style={BOTON_CIFRA}>{children}</BotonQuieto>;
}

/** The page under the hero, with what the app's pages inherit from its body. */
const PAGINA: CSSProperties = {
  ...TEXTO_BASE,
  color: Paleta.white,
  height: '100%',
  overflow: 'hidden',
  backgroundColor: Paleta.portalBackground,
};

/** The dashboard's top as it looks before the app has loaded. */
export function PrimerTablero({ datos, usuario, ahora }: { datos: DashboardData; usuario?: UserModel; ahora: Date }) {
  return (
    <div style={PAGINA}>
      <HeroTablero
        datos={datos}
        usuario={usuario}
        ahora={ahora}
        acciones={<AccionesQuietas notificaciones={datos.notificacionesSinLeer} />}
        Etiquetas={EtiquetasQuietas}
      />
      <div style={{ padding: '0 20px' }}>
        <ResumenTablero datos={datos} avisosNuevos={datos.avisosSinLeer} BotonCifra={CifraQuieta} />
      </div>
    </div>
  );
}

/**
 * Draws the dashboard's top in the launch screen's place once both answers are in, unless by
 * then the launch screen has gone (the app is up) or an answer failed or cannot be read (the app
 * reports it as it always does). Settles with whether it drew.
 */
export async function dibujarPrimerTablero(respuestas: RespuestasAdelantadas): Promise<boolean> {
  let datos: DashboardData;
  let usuario: UserModel;
  try {
    const [me, tablero] = await Promise.all([respuestas.usuario, respuestas.tablero]);
    usuario = UserModel.fromJson(datosObjeto(me.data));
    datos = DashboardData.fromJson(datosObjeto(tablero.data));
  } catch {
    return false;
  }
  return dibujarEnArranque(<PrimerTablero datos={datos} usuario={usuario} ahora={new Date()} />);
}
