// The app's notification channel on Android, loaded by the Android app only (a browser has none);
// mensajeria_firebase.ts creates it.
import type { Channel } from '@capacitor-firebase/messaging';

/**
 * The app's own notification channel on Android, which the server's messages name (with the
 * small icon of res/drawable/ic_stat_jorv.xml); created at every start, which changes nothing
 * once it exists (the student's own settings for it stay).
 */
export const CANAL_AVISOS: Readonly<Channel> = Object.freeze({
  id: 'avisos_instituto',
  name: 'Avisos del instituto',
  description: 'Pagos, notas, avisos de tus docentes y novedades del instituto',
  // Importance.Default: it sounds, and does not pop over the screen.
  importance: 3,
  // Visibility.Private: on the lock screen, that there is one, not what it says.
  visibility: 0,
  vibration: true,
});
