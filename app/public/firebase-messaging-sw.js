/* The browser's messaging worker, registered by the app only when the build has a Firebase web
   configuration (it arrives in this script's query). Firebase's own worker code, copied next to
   it by the build, shows the notifications of messages that arrive while no window of the app is
   in front; a tap on one opens the screen the message names. */
const parametros = new URL(self.location.href).searchParams;
const config = JSON.parse(parametros.get('config') || 'null');

/* Registered before Firebase's worker code, so that a tap is handled here: an open window is
   focused and told which message it was; otherwise the app opens with the message in its query. */
self.addEventListener('notificationclick', (evento) => {
  const fcm = evento.notification.data && evento.notification.data.FCM_MSG;
  if (!fcm) return;
  evento.stopImmediatePropagation();
  evento.notification.close();
  const datos = fcm.data || {};
  evento.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((ventanas) => {
      const propia = ventanas.find((v) => new URL(v.url).origin === self.location.origin);
      if (propia) {
        propia.postMessage({ tipo: 'jorv-push-tocado', data: datos });
        return propia.focus();
      }
      return self.clients.openWindow('/?push=' + encodeURIComponent(JSON.stringify(datos)));
    }),
  );
});

if (config) {
  importScripts('/firebase/firebase-app-compat.js', '/firebase/firebase-messaging-compat.js');
  self.firebase.initializeApp(config);
  self.firebase.messaging();
}
