import { proveedor } from '@/core/state/contenedor';
import { HorariosService } from '@/features/portal/horarios/data/horarios_service';

export const horariosServiceProvider = proveedor('horariosService', () => new HorariosService());
