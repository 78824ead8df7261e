/** SQLite's answer when the disk (or the database's size limit) leaves no room. */
const FULL = 'SQLITE_FULL';

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined;
};

/**
 * What a client is told when the database fails under a request: none of it is the client's
 * fault, and a later try may work, so it is a 503 with a plain reason; undefined for any error
 * that is not the database's.
 */
export function storageFault(error: unknown): { code: string; message: string } | undefined {
  const code = codeOf(error);
  if (code === undefined) return undefined;
  if (code === FULL) {
    return { code, message: "the service's storage is full; please try again later" };
  }
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) {
    return { code, message: "the service's storage is busy; please try again later" };
  }
  if (/^SQLITE_(READONLY|IOERR|CORRUPT|CANTOPEN|NOTADB|PERM)/.test(code)) {
    return { code, message: "the service's storage is unavailable; please try again later" };
  }
  return undefined;
}
