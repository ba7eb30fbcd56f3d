// The first frame of a launch with a saved session: the top of the dashboard (its hero and its
// three key figures), drawn in the launch screen's place as soon as the session check and the
// summary have answered, from those answers, while the app loads behind it. The app's dashboard
// takes its place in the frame it is first shown in, drawn with the same pieces from the same
// answers, so nothing moves. Its buttons do nothing until then: copies at rest, for the second
// or so that the app takes to start on a slow phone.
import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { datosObjeto } from '@/core/api/respuesta';
import { TEXTO_BASE } from '@/core/constants/fuentes';
import { Paleta } from '@/core/constants/paleta';
import { alRetirarArranque, ID_ARRANQUE } from '@/core/platform/pantalla_arranque';
import { UserModel } from '@/shared/models/user_model';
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

/** A button of the UI toolkit at rest: the browser's button with its look taken away. */
const BOTON_EN_REPOSO: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
};

/**
 * A copy of a button that cannot be pressed yet: a button element as the toolkit's are (so that
 * its text is laid out as theirs), out of the tab order and not read out.
 */
function BotonQuieto({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return (
    <button type="button" tabIndex={-1} aria-hidden style={{ ...BOTON_EN_REPOSO, ...style }}>
      {children}
    </button>
  );
}

/** The toolkit's round icon button: 8 pixels around a 24-pixel icon. */
const BOTON_ICONO: CSSProperties = {
  flex: '0 0 auto',
  padding: 8,
  borderRadius: '50%',
  fontSize: 24,
  textAlign: 'center',
};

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
  const arranque = document.getElementById(ID_ARRANQUE);
  if (!arranque) return false;
  arranque.replaceChildren();
  const raiz = createRoot(arranque);
  raiz.render(<PrimerTablero datos={datos} usuario={usuario} ahora={new Date()} />);
  alRetirarArranque(() => raiz.unmount());
  return true;
}
