/*
 * Checks that a survived failure never reaches the caller and still leaves a trace. Each test gets
 * fresh platform fakes, whose crash reporter keeps what it was sent; the last test breaks and then
 * removes that reporter, leaving the console as the only trace.
 */
import { installFakes, type Fakes } from '../platform/testing';
import { resetPlatform } from '../platform/registry';
import { ignoreFailure, recordNonFatal } from './ignore_failure';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

describe('ignoreFailure', () => {
  it('answers the value of a promise that succeeds and records nothing', async () => {
    await expect(ignoreFailure(Promise.resolve(3), 'count', 0)).resolves.toBe(3);
    expect(fakes.crashReporting.records).toEqual([]);
  });

  it.each([
    ['no fallback', undefined, undefined],
    ['a fallback', '', ''],
  ])(
    'answers %s for a failure and records it as non-fatal with where it happened',
    async (_case, fallback, answer) => {
      const error = new Error('disk full');
      // The two-argument form is called without a third argument, so both overloads are exercised.
      const result =
        fallback === undefined
          ? ignoreFailure(Promise.reject(error), 'cache write')
          : ignoreFailure(Promise.reject(error), 'cache write', fallback);
      await expect(result).resolves.toBe(answer);
      expect(fakes.crashReporting.nonFatal()).toEqual([
        { error, stack: error.stack, fatal: false, framework: false, reason: 'cache write' },
      ]);
    },
  );
});

describe('recordNonFatal', () => {
  it('survives a crash reporter that fails or is missing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.crashReporting.recordError = () => Promise.reject(new Error('offline'));
    recordNonFatal(new Error('a'), 'first');
    // The reporter's rejection is handled in a microtask; this wait lets its warning be written
    // before the platform is reset.
    await Promise.resolve();
    resetPlatform();
    expect(() => recordNonFatal(new Error('b'), 'second')).not.toThrow();
    // One warning comes from the rejected recording, the other from the synchronous catch when no
    // reporter can be obtained.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
