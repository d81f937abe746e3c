/*
 * Checks the logger's two paths, writing to a sink and keeping errors. The buffer is module state
 * shared by the tests, so the `setSinkForTests` call before each one also empties it, and passing
 * null at the end restores the console sink.
 */
import { log } from './log';

describe('log', () => {
  const written: string[] = [];
  beforeEach(() => {
    written.length = 0;
    log.setSinkForTests((level, line) => written.push(`${level} ${line}`));
  });
  afterAll(() => log.setSinkForTests(null));

  it('writes both levels in development and keeps only the errors', () => {
    log.debug('Entrando a la pantalla');
    log.error('Error al subir el documento', new Error('socket closed'));
    expect(written).toEqual(['debug Entrando a la pantalla', 'error Error al subir el documento']);
    expect(log.recentErrors()).toEqual([
      expect.objectContaining({
        line: 'Error al subir el documento',
        detail: 'Error: socket closed',
      }),
    ]);
  });

  it('keeps the last fifty errors, oldest first, once the buffer has wrapped', () => {
    for (let i = 0; i < 120; i += 1) log.error(`line ${i}`);
    const lines = log.recentErrors().map((e) => e.line);
    expect(lines).toHaveLength(50);
    expect(lines[0]).toBe('line 70');
    expect(lines[49]).toBe('line 119');
  });

  it('keeps errors in a release build, where nothing is written', () => {
    const global = globalThis as unknown as { __DEV__: boolean };
    const dev = global.__DEV__;
    global.__DEV__ = false;
    try {
      log.debug('paso');
      log.error('Error al aceptar la solicitud', { code: 'permission-denied' });
    } finally {
      // Restored even when logging throws, or later code would still see a release build.
      global.__DEV__ = dev;
    }
    expect(written).toEqual([]);
    expect(log.recentErrors().map((e) => e.detail)).toEqual(['permission-denied']);
  });
});
