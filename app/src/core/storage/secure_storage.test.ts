import { SecureStorage, usarAlmacenSeguro } from '@/core/storage/secure_storage';
import { almacenDePrueba } from '@/testing/almacenes';
import { crearAlmacenNativo, type PluginAlmacen } from '@/core/storage/almacen_nativo';
import { crearAlmacenCifrado, guardaEnMemoria, proveedorDeClave, type GuardaClave } from '@/core/storage/almacen_web';

afterEach(() => {
  localStorage.clear();
});

describe('SecureStorage operations', () => {
  test('an empty token is kept as empty but does not count as a session', async () => {
    almacenDePrueba();
    // A store that answers only asynchronously cannot say at once.
    expect(SecureStorage.quizaHayToken()).toBeUndefined();
    expect(await SecureStorage.getToken()).toBeUndefined();
    expect(await SecureStorage.hasToken()).toBe(false);
    await SecureStorage.saveToken('');
    expect(await SecureStorage.getToken()).toBe('');
    expect(await SecureStorage.hasToken()).toBe(false);
    await SecureStorage.saveToken('abc');
    expect(await SecureStorage.hasToken()).toBe(true);
    await SecureStorage.deleteToken();
    await SecureStorage.deleteToken();
    expect(await SecureStorage.getToken()).toBeUndefined();
  });

  test('half-stored credentials come back half; clearing nothing is fine', async () => {
    const memoria = almacenDePrueba({ saved_email: 'ana@varelun.edu.ec' });
    expect(await SecureStorage.getCredentials()).toEqual({ email: 'ana@varelun.edu.ec', password: undefined });
    await SecureStorage.clearCredentials();
    await SecureStorage.clearCredentials();
    expect(await SecureStorage.getCredentials()).toEqual({ email: undefined, password: undefined });
    await SecureStorage.saveCredentials('b@varelun.edu.ec', 'clave');
    expect([...memoria.datos]).toEqual([
      ['saved_email', 'b@varelun.edu.ec'],
      ['saved_password', 'clave'],
    ]);
  });

  test('device tokens are kept per e-mail, the five used last, and an unreadable map counts as none', async () => {
    const memoria = almacenDePrueba({ device_tokens: '{roto' });
    expect(await SecureStorage.getDeviceToken('a@varelun.edu.ec')).toBeUndefined();
    for (const c of ['a', 'b', 'c', 'd', 'e', 'f'])
      await SecureStorage.saveDeviceToken(`${c}@varelun.edu.ec`, `t-${c}`);
    await SecureStorage.saveDeviceToken(' B@Varelun.edu.ec ', 't-b2');
    expect(Object.entries(JSON.parse(memoria.datos.get('device_tokens') ?? ''))).toEqual([
      ['c@varelun.edu.ec', 't-c'],
      ['d@varelun.edu.ec', 't-d'],
      ['e@varelun.edu.ec', 't-e'],
      ['f@varelun.edu.ec', 't-f'],
      ['b@varelun.edu.ec', 't-b2'],
    ]);
    expect(await SecureStorage.getDeviceToken('b@varelun.edu.ec')).toBe('t-b2');
    expect(await SecureStorage.getDeviceToken('a@varelun.edu.ec')).toBeUndefined();
  });

  test('failures of the store reach the caller', async () => {
    const roto = almacenDePrueba();
    roto.leer = () => Promise.reject(new Error('Keystore bloqueado'));
    await expect(SecureStorage.getToken()).rejects.toThrow('Keystore bloqueado');
    await expect(SecureStorage.getCredentials()).rejects.toThrow('Keystore bloqueado');
  });
});

describe('Android store over the plugin', () => {
  function pluginFalso(fallo?: unknown): PluginAlmacen & { datos: Map<string, string> } {
    const datos = new Map<string, string>();
    // The plugin rejects get and remove of a key that is not stored.
    const ausente = () => Promise.reject(new Error('Item with given key does not exist'));
    return {
      datos,
      get: ({ key }) => {
        if (fallo !== undefined) return Promise.reject(fallo);
        const v = datos.get(key);
        return v === undefined ? ausente() : Promise.resolve({ value: v });
      },
      set: ({ key, value }) => {
        datos.set(key, value);
        return Promise.resolve({ value: true });
      },
      remove: ({ key }) => (datos.delete(key) ? Promise.resolve({ value: true }) : ausente()),
    };
  }

  test('a missing key reads as absent and deletes without error', async () => {
    const plugin = pluginFalso();
    usarAlmacenSeguro(crearAlmacenNativo(plugin));
    expect(await SecureStorage.getToken()).toBeUndefined();
    await SecureStorage.deleteToken();
    await SecureStorage.clearCredentials();
    await SecureStorage.saveToken('t1');
    expect(plugin.datos.get('auth_token')).toBe('t1');
    expect(await SecureStorage.getToken()).toBe('t1');
  });

  test('any other rejection of the plugin is a failure', async () => {
    usarAlmacenSeguro(crearAlmacenNativo(pluginFalso('Decryption failed')));
    await expect(SecureStorage.getToken()).rejects.toBe('Decryption failed');
  });
});

describe('browser store', () => {
  function contarClaves(guarda: GuardaClave = guardaEnMemoria()) {
    let creadas = 0;
    const obtener = proveedorDeClave(guarda, () => {
      creadas += 1;
      return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    });
    return { obtener, creadas: () => creadas };
  }

  test('by default the values are in localStorage only as ciphertext', async () => {
    // jsdom has no IndexedDB: this is the key for this page's life, the rest is the real path.
    expect(SecureStorage.quizaHayToken()).toBe(false);
    await SecureStorage.saveToken('token-secreto-123');
    expect(SecureStorage.quizaHayToken()).toBe(true);
    await SecureStorage.saveCredentials('ana@varelun.edu.ec', 'Contraseña#1');
    const crudo = JSON.stringify({ ...localStorage });
    for (const secreto of ['token-secreto-123', 'ana@varelun.edu.ec', 'Contraseña#1', btoa('token-secreto-123')]) {
      expect(crudo).not.toContain(secreto);
    }
    expect(localStorage.length).toBe(3);
    expect(await SecureStorage.getToken()).toBe('token-secreto-123');
    expect(await SecureStorage.getCredentials()).toEqual({ email: 'ana@varelun.edu.ec', password: 'Contraseña#1' });
    await SecureStorage.saveToken('');
    expect(await SecureStorage.getToken()).toBe('');
    await SecureStorage.clearCredentials();
    await SecureStorage.deleteToken();
    expect(localStorage.length).toBe(0);
    expect(SecureStorage.quizaHayToken()).toBe(false);
  });

  test('parallel reads and writes share one key', async () => {
    const { obtener, creadas } = contarClaves();
    usarAlmacenSeguro(crearAlmacenCifrado(localStorage, obtener));
    const lecturas = await Promise.all(Array.from({ length: 20 }, () => SecureStorage.getToken()));
    expect(lecturas.every((t) => t === undefined)).toBe(true);
    await Promise.all([
      SecureStorage.saveToken('t'),
      SecureStorage.saveCredentials('e', 'p'),
      SecureStorage.getToken(),
    ]);
    const tokens = await Promise.all(Array.from({ length: 20 }, () => SecureStorage.getToken()));
    expect(new Set(tokens)).toEqual(new Set(['t']));
    expect(creadas()).toBe(1);
  });

  test('two pages starting together end up with the key stored first', async () => {
    const guarda = guardaEnMemoria();
    const a = crearAlmacenCifrado(localStorage, contarClaves(guarda).obtener);
    const b = crearAlmacenCifrado(localStorage, contarClaves(guarda).obtener);
    await Promise.all([a.escribir('auth_token', 'de-a'), b.escribir('saved_email', 'de-b')]);
    expect(await b.leer('auth_token')).toBe('de-a');
    expect(await a.leer('saved_email')).toBe('de-b');
  });

  test("a value read again is decrypted once while its ciphertext stays; another page's write is read at once", async () => {
    const guarda = guardaEnMemoria();
    const a = crearAlmacenCifrado(localStorage, contarClaves(guarda).obtener);
    const otraPagina = crearAlmacenCifrado(localStorage, contarClaves(guarda).obtener);
    await a.escribir('auth_token', 'uno');
    const descifrar = vi.spyOn(crypto.subtle, 'decrypt');
    try {
      expect(await Promise.all([a.leer('auth_token'), a.leer('auth_token')])).toEqual(['uno', 'uno']);
      expect(await a.leer('auth_token')).toBe('uno');
      expect(descifrar).toHaveBeenCalledTimes(1);
      await otraPagina.escribir('auth_token', 'dos');
      expect(await a.leer('auth_token')).toBe('dos');
      await otraPagina.borrar('auth_token');
      expect(await a.leer('auth_token')).toBeUndefined();
    } finally {
      descifrar.mockRestore();
    }
  });

  test('a failed key load is tried again at the next use', async () => {
    const guarda = guardaEnMemoria();
    let fallar = true;
    const { obtener, creadas } = contarClaves({
      leer: () => (fallar ? Promise.reject(new Error('IndexedDB cerrado')) : guarda.leer()),
      guardarSiFalta: (k) => guarda.guardarSiFalta(k),
    });
    const almacen = crearAlmacenCifrado(localStorage, obtener);
    await expect(almacen.escribir('auth_token', 'x')).rejects.toThrow('IndexedDB cerrado');
    fallar = false;
    await almacen.escribir('auth_token', 'x');
    expect(await almacen.leer('auth_token')).toBe('x');
    expect(creadas()).toBe(1);
  });

  test('a value moved, altered or written under another key reads as absent', async () => {
    const almacen = crearAlmacenCifrado(localStorage, contarClaves().obtener);
    await almacen.escribir('auth_token', 'tok');
    const cifrado = localStorage.getItem('jorv_seguro.auth_token')!;
    localStorage.setItem('jorv_seguro.saved_password', cifrado);
    expect(await almacen.leer('saved_password')).toBeUndefined();

    const partes = cifrado.split('.');
    const alterado = atob(partes[2]);
    partes[2] = btoa(String.fromCharCode(alterado.charCodeAt(0) ^ 1) + alterado.slice(1));
    localStorage.setItem('jorv_seguro.auth_token', partes.join('.'));
    expect(await almacen.leer('auth_token')).toBeUndefined();

    // The browser lost its key (site data partly cleared): the old values are unreadable.
    await almacen.escribir('auth_token', 'tok');
    const otro = crearAlmacenCifrado(localStorage, contarClaves().obtener);
    expect(await otro.leer('auth_token')).toBeUndefined();
  });
});
