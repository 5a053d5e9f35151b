/*
 * Checks the exact lines AppLogger builds and that logging does not throw to its caller. Sinks are
 * module state shared by the tests, so each test undoes its own set-up.
 */
import { captureLogs } from '../platform/test_support/log_capture';
import { AppLogger } from './logger';

describe('AppLogger', () => {
  it('writes one line per call with the level prefix and nothing else', () => {
    const log = captureLogs();
    // An empty message still gives a line, the prefix with its trailing blank.
    AppLogger.info('');
    AppLogger.warn('low disk');
    AppLogger.error('Download failed');
    log.stop();
    expect(log.lines).toEqual([
      { level: 'info', line: 'INFO: ' },
      { level: 'warn', line: 'WARNING: low disk' },
      { level: 'error', line: 'ERROR: Download failed' },
    ]);
  });

  it('never fails when a sink throws', () => {
    const remove = AppLogger.addSink(() => {
      throw new Error('sink broken');
    });
    const log = captureLogs();
    expect(() => AppLogger.info('still logged')).not.toThrow();
    remove();
    log.stop();
    expect(log.texts()).toEqual(['INFO: still logged']);
  });
});
