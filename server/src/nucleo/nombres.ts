// How people's names are put together for display.

/** A teacher's full name, or null when the section has no teacher. */
export const nombreDocente = (nombres: string | null, apellidos: string | null): string | null =>
  nombres === null && apellidos === null ? null : `${nombres ?? ''} ${apellidos ?? ''}`.trim();
