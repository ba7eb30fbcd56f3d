// Password hashing (scrypt) and session tokens (32 random bytes, stored only as SHA-256).
import crypto from 'node:crypto';
import os from 'node:os';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * The cost of new hashes: N = 2^14, r = 8, p = 5, the minimum OWASP recommends today in the
 * form that needs 16 MiB per hash (its equivalent of N = 2^17, p = 1 at 128 MiB). Every stored
 * hash records its own parameters, so hashes made at another cost still verify; they are made
 * again at this cost at the account's next successful sign-in.
 */
export const COSTO_SCRYPT = Object.freeze({ N: 2 ** 14, r: 8, p: 5 });
const LARGO = 32;
/** scrypt's working memory is 128·N·r bytes; this leaves room for the parameters above. */
const MEMORIA_MAXIMA = 64 * 1024 * 1024;

/**
 * Hashes computed at once. scrypt runs on libuv's pool of four threads, which file reads and
 * writes share: a burst of sign-ins takes at most this many, never all of them, and never more
 * than this many times 16 MiB of memory. The others wait their turn.
 */
export const HASHES_A_LA_VEZ = Math.max(1, Math.min(os.availableParallelism(), 4) - 1);

/** A sign-in that waited this long for its turn to hash is told to come back (503). */
export const ESPERA_MAXIMA_HASH_MS = 10_000;

/** Raised when a hash could not start within its wait: too many at once. */
export class HashesOcupados extends Error {
  constructor() {
    super('Demasiadas contraseñas por comprobar a la vez.');
    this.name = 'HashesOcupados';
  }
}

/** A counting semaphore whose waiters, in arrival order, give up after their own wait. */
export class Semaforo {
  private libres: number;
  private readonly cola: Array<() => void> = [];

  constructor(capacidad: number) {
    this.libres = capacidad;
  }

  /** Waits for a free place (at most `esperaMs`, else `HashesOcupados`) and runs `hacer` in it. */
  async con<T>(hacer: () => Promise<T>, esperaMs = Infinity): Promise<T> {
    await this.entrar(esperaMs);
    try {
      return await hacer();
    } finally {
      this.salir();
    }
  }

  /** Waiting in line now. */
  get enEspera(): number {
    return this.cola.length;
  }

  private entrar(esperaMs: number): Promise<void> {
    if (this.libres > 0) {
      this.libres--;
      return Promise.resolve();
    }
    return new Promise<void>((entrar, rendirse) => {
      let plazo: NodeJS.Timeout | undefined;
      const turno = () => {
        clearTimeout(plazo);
        entrar();
      };
      if (Number.isFinite(esperaMs)) {
        plazo = setTimeout(() => {
          this.cola.splice(this.cola.indexOf(turno), 1);
          rendirse(new HashesOcupados());
        }, esperaMs);
      }
      this.cola.push(turno);
    });
  }

  private salir(): void {
    const siguiente = this.cola.shift();
    if (siguiente) siguiente();
    else this.libres++;
  }
}

const hashes = new Semaforo(HASHES_A_LA_VEZ);

function calcular(
  password: string,
  sal: Buffer,
  largo: number,
  costo: { N: number; r: number; p: number },
  esperaMs?: number,
): Promise<Buffer> {
  return hashes.con(
    () => scrypt(password.normalize('NFC'), sal, largo, { ...costo, maxmem: MEMORIA_MAXIMA }),
    esperaMs,
  );
}

/**
 * "scrypt$N$r$p$salt$hash" with salt and hash in base64. Waits at most `esperaMs` for a turn to
 * hash (then `HashesOcupados`).
 */
export async function hashPassword(password: string, esperaMs?: number): Promise<string> {
  const sal = crypto.randomBytes(16);
  const { N, r, p } = COSTO_SCRYPT;
  const hash = await calcular(password, sal, LARGO, COSTO_SCRYPT, esperaMs);
  return ['scrypt', N, r, p, sal.toString('base64'), hash.toString('base64')].join('$');
}

interface HashGuardado {
  costo: { N: number; r: number; p: number };
  sal: Buffer;
  hash: Buffer;
}

function leerHash(guardado: string): HashGuardado | undefined {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return undefined;
  const [N, r, p] = partes.slice(1, 4).map(Number);
  if (![N, r, p].every((x) => Number.isSafeInteger(x) && x > 0)) return undefined;
  return { costo: { N, r, p }, sal: Buffer.from(partes[4], 'base64'), hash: Buffer.from(partes[5], 'base64') };
}

/**
 * Whether `password` is the one of the stored hash, computed at the hash's own cost. Waits at most
 * `esperaMs` for a turn to hash (then `HashesOcupados`).
 */
export async function verificarPassword(password: string, guardado: string, esperaMs?: number): Promise<boolean> {
  const leido = leerHash(guardado);
  if (!leido || leido.hash.length === 0) return false;
  const calculado = await calcular(password, leido.sal, leido.hash.length, leido.costo, esperaMs);
  return crypto.timingSafeEqual(calculado, leido.hash);
}

/** A stored hash made at another cost than today's, to be made again at the next sign-in. */
export function necesitaRehash(guardado: string): boolean {
  const leido = leerHash(guardado);
  const { N, r, p } = COSTO_SCRYPT;
  return !leido || leido.costo.N !== N || leido.costo.r !== r || leido.costo.p !== p || leido.hash.length !== LARGO;
}

/** A stored hash that never verifies, to spend the same time on an unknown e-mail. */
let hashFicticio: Promise<string> | undefined;
export function hashParaComparacionFicticia(): Promise<string> {
  hashFicticio ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return hashFicticio;
}

export function nuevoToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** The AES-256 key of a configured secret text (TOTP_KEY): its HKDF-SHA256 for this one use. */
function claveAes(secreto: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', secreto, 'jorv', 'segundo factor del personal', 32));
}

/** Encrypts a small secret for storage: "v1.<iv>.<tag>.<ciphertext>", base64url, AES-256-GCM. */
export function cifrar(secreto: string, texto: string): string {
  const iv = crypto.randomBytes(12);
  const c = crypto.createCipheriv('aes-256-gcm', claveAes(secreto), iv);
  const cifrado = Buffer.concat([c.update(texto, 'utf8'), c.final()]);
  return ['v1', iv, c.getAuthTag(), cifrado]
    .map((x) => (typeof x === 'string' ? x : x.toString('base64url')))
    .join('.');
}

/** The text `cifrar` stored; throws when it was encrypted under another key or altered. */
export function descifrar(secreto: string, guardado: string): string {
  const [v, iv, tag, cifrado] = guardado.split('.');
  if (v !== 'v1' || !iv || !tag || cifrado === undefined) throw new Error('Secreto cifrado ilegible.');
  const d = crypto.createDecipheriv('aes-256-gcm', claveAes(secreto), Buffer.from(iv, 'base64url'));
  d.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([d.update(Buffer.from(cifrado, 'base64url')), d.final()]).toString('utf8');
}
