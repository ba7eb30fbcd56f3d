// The map of the contact page, in a chunk of its own: Leaflet is loaded only when the page opens.
import { useEffect } from 'react';
import L from 'leaflet';
import { AttributionControl, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { useSnackMessenger } from '@/core/messenger/messenger';
import { abrirEnApp } from '@/core/utils/enlaces';
import { EnlacesJorv, UbicacionJorv } from '@/features/public/data/contenido_publico';
import pinUrl from '@/features/public/presentation/widgets/pin_jorv.svg?url';

/** The attribution's text on its pale strip, as map pages usually show it. */
const TEXTO_ATRIBUCION = '#333333';

/** The marker: the institute's disc with its tip on the position (52 × 60 box above the point). */
const PIN = L.icon({ iconUrl: pinUrl, iconSize: [52, 60], iconAnchor: [26, 57], className: 'pin-jorv' });

const ATRIBUCION = '© <a href="' + EnlacesJorv.atribucionMapa + '">OpenStreetMap</a>';

/** The attribution entry opens the OpenStreetMap page inside the app, not by leaving it. */
function AtribucionEnApp() {
  const map = useMap();
  const messenger = useSnackMessenger();
  useEffect(() => {
    const contenedor = map.getContainer();
    const alTocar = (e: MouseEvent) => {
      const enlace = (e.target as Element | null)?.closest?.('.leaflet-control-attribution a');
      if (!enlace) return;
      e.preventDefault();
      void abrirEnApp(messenger, EnlacesJorv.atribucionMapa);
    };
    contenedor.addEventListener('click', alTocar);
    return () => contenedor.removeEventListener('click', alTocar);
  }, [map, messenger]);
  return null;
}

/**
 * 220 high, centred on the institute at zoom 16. It cannot be dragged (a swipe over it scrolls the
 * page); a pinch or a double tap zooms around the position.
 */
export default function MapaUbicacion() {
  const centro: [number, number] = [UbicacionJorv.latitud, UbicacionJorv.longitud];
  return (
    <Box
      data-testid="mapa"
      sx={{
        height: 220,
        bgcolor: Paleta.brandSurfaceHigh,
        '& .leaflet-container': {
          height: '100%',
          width: '100%',
          bgcolor: Paleta.brandSurfaceHigh,
          fontFamily: 'inherit',
          touchAction: 'pan-y pinch-zoom',
        },
        '& .leaflet-control-attribution': {
          bgcolor: conOpacidad(Paleta.white, 0.8),
          color: TEXTO_ATRIBUCION,
          fontSize: 11,
        },
        '& .leaflet-control-attribution a': { color: TEXTO_ATRIBUCION, textDecoration: 'underline' },
      }}
    >
      <MapContainer
        center={centro}
        zoom={16}
        dragging={false}
        touchZoom="center"
        doubleClickZoom="center"
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
        zoomControl={false}
        attributionControl={false}
      >
        <TileLayer url={EnlacesJorv.teselasMapa} attribution={ATRIBUCION} maxZoom={19} />
        <AttributionControl position="bottomleft" prefix={false} />
        <Marker position={centro} icon={PIN} keyboard={false} interactive={false} />
        <AtribucionEnApp />
      </MapContainer>
    </Box>
  );
}
