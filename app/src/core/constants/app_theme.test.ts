import { conOpacidad, Paleta } from '@/core/constants/app_theme';

describe('conOpacidad', () => {
  it.each([
    [Paleta.brandGreen, 0.5, 'rgba(128,160,55,0.5)'],
    [Paleta.white, 0.12, 'rgba(255,255,255,0.12)'],
    [Paleta.black, 0, 'rgba(0,0,0,0)'],
    ['#0F0A12', 0.85, 'rgba(15,10,18,0.85)'],
  ])('%s at %s is %s', (color, a, esperado) => {
    expect(conOpacidad(color, a)).toBe(esperado);
  });
});
