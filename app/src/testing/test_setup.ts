// Runs before every test file.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { Conexion } from '@/core/api/conexion';
import { CopiaLocal } from '@/core/state/copia_local';
import { precargarBarraSnack } from '@/core/messenger/messenger';
import { usarAlmacenSeguro } from '@/core/storage/secure_storage';
import { instalarObservadores, olvidarObservadores } from '@/testing/observadores';

// Screens behind the route table load lazily; on a busy machine the first import of a screen
// module can take longer than Testing Library's default second.
configure({ asyncUtilTimeout: 5000 });

instalarObservadores();

// In the app the snack bar's view loads once the first screen is up; the tests that show one
// find it there from the start.
await precargarBarraSnack();

afterEach(() => {
  cleanup();
  olvidarObservadores();
  // A test that replaced the secure store (almacenDePrueba) leaves the platform's for the next.
  usarAlmacenSeguro(undefined);
  // Answers kept for revalidation belong to that test, and so do the device's copy and whether
  // the last call got an answer.
  ApiClient.cliente.olvidarRespuestas();
  CopiaLocal.configurar(undefined);
  localStorage.clear();
  Conexion.reiniciar();
});
