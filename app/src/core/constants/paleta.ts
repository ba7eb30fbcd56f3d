// The named colours, apart from the themes: the launch's first frame is drawn with them before
// the UI toolkit has loaded.

/**
 * The named colours that every screen uses directly. Values are CSS colours; the comments keep
 * the 0xAARRGGBB form in which the designers hand them over.
 */
export const Paleta = Object.freeze({
  portalBackground: '#07110A',
  portalSurface: '#102016',
  portalSurfaceHigh: '#173021',
  portalSheet: '#132A1B',
  portalBorder: '#1F3C29',
  portalAccent: '#A6CE39',
  portalOnAccent: '#0B1604',
  portalMuted: '#AFBFB2',
  portalPurpleSurface: '#2A1338',
  portalPurpleBorder: '#43215A',
  portalPurpleHigh: '#3A1B4E',
  portalPurpleMuted: '#C6BFCB',
  greenDeep: '#30620F',
  greenDark: '#214A0A',
  greenPale: '#D3E6B5',
  brandGreen: '#80A037',
  brandGreenLight: '#AFCB62',
  brandPurple: '#8E3FA6',
  brandPurpleDeep: '#4A1F57',
  brandGold: '#E2A033',
  brandGoldLight: '#F2BE5C',
  brandBackground: '#0F0A12',
  brandSurface: '#1C1524',
  brandSurfaceHigh: '#251C2E',
  brandSurfaceHighest: '#2E2438',
  brandText: '#F4F1F6',
  brandMuted: '#B3AABD',
  brandError: '#F87171',
  /** White at 10 % opacity (0x1AFFFFFF). */
  white10: 'rgba(255,255,255,0.1)',
  white: '#FFFFFF',
  black: '#000000',

  // Shades the designers give by value rather than by name, each on more than one screen.
  /** The soft purple of the brand decorations: glows, bands, gradient stops (0xFF774884). */
  purpleMid: '#774884',
  /** The dark end of the purple bands and the picture placeholder (0xFF3B2142). */
  purpleDusk: '#3B2142',
  /** The lavender of the band edges and placeholder icons (0xFFA77BB5). */
  lavender: '#A77BB5',
  /** The orchid of the news borders and the login's ribbons (0xFFA95CC2). */
  orchid: '#A95CC2',
  /** The deep purple of the icon tiles on purple cards (0xFF36153F). */
  purpleNight: '#36153F',
  /** The light lilac text on purple cards (0xFFEBDDF0). */
  lilacText: '#EBDDF0',
  /** The top and bottom of the brand screens' background gradient (0xFF1C1022, 0xFF0B120A). */
  gradientTop: '#1C1022',
  gradientBottom: '#0B120A',
  /** The green of the WhatsApp buttons (0xFF0E6B34). */
  whatsappGreen: '#0E6B34',
  /** The light green of good news: paid, passed (0xFF86E3A4). */
  successLight: '#86E3A4',
  /** The dark green of the period's progress track and of the student's chips in the hero (0xFF2F5E14). */
  greenTrack: '#2F5E14',
});

export type NombreColor = keyof typeof Paleta;

/** `hex` ("#RRGGBB") at opacity `a` (0…1): the way every "colour at N %" is written. */
export function conOpacidad(hex: string, a: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}
