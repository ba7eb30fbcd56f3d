/*
 * Checks which return paths destinoSeguro keeps and which it replaces with '/': other hosts, a
 * backslash, another scheme, the sign-in itself.
 */
import { destinoSeguro } from '@/features/acceso/presentation/ingreso_screen';

describe('destinoSeguro', () => {
  it.each([
    [null, '/'],
    ['/comprobantes?pago=3', '/comprobantes?pago=3'],
    ['//otro.sitio/robo', '/'],
    ['https://otro.sitio/', '/'],
    ['/\\otro.sitio', '/'],
    ['/ingresar?volver=/x', '/'],
    ['javascript:alert(1)', '/'],
  ])('volver=%s → %s', (volver, destino) => {
    expect(destinoSeguro(volver)).toBe(destino);
  });
});
