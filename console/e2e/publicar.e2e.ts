// The teacher publishes a notice to their section: a student of it sees it in Avisos, a student
// of another section does not, and the teacher cannot publish to a section that is not theirs.
import { auditar, expect, ingresarConsola, PERSONAL, test } from './consola';
import { entrarAlPortal, png } from './portal_estudiante';

// Two journeys go from the console's Publicar screen to what students get. In the first, a notice
// is followed into the portals of two students, and then the teacher's own token is used to call
// the API directly, past the limits of the form. In the second, a news item is published with an
// image, read back from the public API while it is still up, withdrawn, and looked for at its own
// address and among a student's notifications. Staff and students mostly share a browser context,
// each in a separate page.
test('el docente publica un aviso a su sección; solo lo ven sus estudiantes', async ({ context, browser, request }) => {
  test.setTimeout(120_000);
  const docente = await context.newPage();
  await ingresarConsola(docente, PERSONAL.docente);
  await docente
    .getByRole('navigation', { name: 'Secciones de la consola' })
    .getByRole('link', { name: 'Publicar' })
    .click();
  await docente.getByLabel('Sección').click();
  // Paralelo A is demo.estudiante's; the teacher also has B, demo.aldia's.
  await docente.getByRole('option', { name: /\(A\)/ }).first().click();
  await docente.getByLabel('Fecha').fill('2026-03-06');
  await docente.getByLabel('Hora (opcional)').fill('09:00');
  await docente.getByLabel('Título').fill('Prueba corta de la unidad 3');
  await docente.getByLabel('Descripción (opcional)').fill('Traigan calculadora.');
  const vista = docente.getByRole('region', { name: 'Vista previa para el estudiante' });
  await expect(vista).toContainText('Prueba corta de la unidad 3');
  await expect(vista).toContainText('Traigan calculadora.');
  await auditar(docente, 'formulario de aviso');
  await docente.getByRole('button', { name: 'Publicar aviso' }).click();
  // The count of recipients is left open, and the optional "s" admits a section of one student.
  await expect(docente.getByText(/^Aviso publicado en .+: lo recibieron \d+ estudiantes?\.$/)).toBeVisible();
  await expect(docente.getByRole('table', { name: 'Lo publicado' })).toContainText('Prueba corta de la unidad 3');
  await auditar(docente, 'lista de lo publicado');

  // The students see it, or not, in their own app.
  const deLaSeccion = await context.newPage();
  await entrarAlPortal(deLaSeccion, 'demo.estudiante@varelun.edu.ec');
  await deLaSeccion.goto('/portal/avisos');
  await expect(deLaSeccion.getByText('Prueba corta de la unidad 3')).toBeVisible();
  // A context of its own gives the second student separate cookies and storage, so the first
  // student's session, still open, is not touched.
  const otro = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await entrarAlPortal(otro, 'demo.aldia@varelun.edu.ec');
  await otro.goto('/portal/avisos');
  // The heading is awaited first: a count of 0 would pass at once on a page that has drawn nothing
  // yet.
  await expect(otro.getByRole('heading', { name: 'Avisos' })).toBeVisible();
  await expect(otro.getByText('Prueba corta de la unidad 3')).toHaveCount(0);

  // A section that is not theirs is refused by the server, whatever the page offers.
  const token = await docente.evaluate(() => sessionStorage.getItem('jorv.consola.token'));
  // The request fixture does not share the page's session, so the token in the header is what
  // identifies the teacher. It was read in the teacher's own page because sessionStorage belongs
  // to one tab.
  const secciones = await (
    await request.get('/api/secretaria/publicaciones/secciones', { headers: { authorization: `Bearer ${token}` } })
  ).json();
  const suyas = new Set((secciones.data as Array<{ id: number }>).map((s) => s.id));
  // Finds the lowest positive id that is not among the teacher's sections: with 1, 2 and 5 it
  // stops at 3.
  let ajena = 1;
  while (suyas.has(ajena)) ajena++;
  const r = await request.post('/api/secretaria/avisos', {
    headers: { authorization: `Bearer ${token}` },
    data: { seccion_id: ajena, tipo: 'examen', fecha: '2026-03-06', titulo: 'Aviso a otra sección' },
  });
  expect(r.status()).toBe(403);
  expect((await r.json()).message).toBe('Solo puedes publicar avisos en las secciones que tienes asignadas.');
});

test('secretaría publica una novedad con imagen y la retira: la portada la pierde y su enlace dice que se retiró', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const secretaria = await context.newPage();
  await ingresarConsola(secretaria, PERSONAL.secretaria);
  await secretaria.goto('/secretaria/publicar');
  await secretaria.getByLabel('Título').fill('Feria de emprendimiento 2026');
  await secretaria.getByLabel('Texto corto').fill('El viernes en el patio central.');
  await secretaria.getByLabel('Imagen de la novedad').setInputFiles(png(200));
  const vista = secretaria.getByRole('region', { name: 'Vista previa para el estudiante' });
  await expect(vista.locator('img')).toBeVisible();
  await expect(vista).toContainText('Feria de emprendimiento 2026');
  await auditar(secretaria, 'formulario de novedad');
  await secretaria.getByRole('button', { name: 'Publicar novedad' }).click();
  await expect(secretaria.getByText(/^Novedad publicada en la portada/)).toBeVisible();

  // Read before the withdrawal, while the item is still listed: its id is needed later to open its
  // address, and the form does not give it to the test.
  const portada = await (await context.request.get('/api/publico/portada')).json();
  const novedad = (portada.data.novedades as Array<{ id: number; titulo: string; imagen_url: string | null }>).find(
    (n) => n.titulo === 'Feria de emprendimiento 2026',
  )!;
  // The image is served under a name of 32 hexadecimal digits, not under the uploaded
  // comprobante.png.
  expect(novedad.imagen_url).toMatch(/\/api\/publico\/imagenes\/[0-9a-f]{32}\.png$/);
  expect((await context.request.get(novedad.imagen_url!)).status()).toBe(200);

  // Registered before the click that opens the dialog: with no listener Playwright dismisses
  // dialogs, which would cancel the withdrawal. It accepts just one.
  secretaria.once('dialog', (d) => void d.accept());
  await secretaria.getByRole('button', { name: 'Retirar «Feria de emprendimiento 2026»' }).click();
  await expect(secretaria.getByText('Novedad retirada de la portada y de las bandejas.')).toBeVisible();

  const estudiante = await context.newPage();
  // The item's address is opened before this page signs in to the portal, so the withdrawal
  // message does not depend on that sign-in.
  await estudiante.goto(`/novedad/${novedad.id}`);
  await expect(estudiante.getByText('El instituto retiró esta novedad.')).toBeVisible();
  await entrarAlPortal(estudiante, 'demo.silencio@varelun.edu.ec');
  await estudiante.goto('/portal/notificaciones');
  await expect(estudiante.getByText('Novedad retirada: Feria de emprendimiento 2026')).toBeVisible();
});
