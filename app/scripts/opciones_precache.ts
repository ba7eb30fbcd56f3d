/**
 * The service worker's precache: the whole app shell (every screen's files), and every location of
 * the app answered with index.html, so that a student offline opens any screen, the portal's too
 * (precache.test.ts checks the router's locations against it).
 */
export const OPCIONES_WORKBOX = {
  globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg,webmanifest}'],
  // Firebase's messaging worker is a service worker script of its own: the browser fetches it
  // from the network when it registers it, never from this cache.
  globIgnores: ['icons/**', 'firebase-messaging-sw.js', 'firebase/**'],
  navigateFallback: '/index.html',
  // The staff console (/secretaria) is another app of its own, which the server answers.
  navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/secretaria(\/|$)/],
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
};
