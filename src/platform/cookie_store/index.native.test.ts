import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names start with `mock`; the
 * arrow in the factory reads this one only when `flush` is called.
 */
const mockFlush = jest.fn(async () => {});
jest.mock('../../../modules/lumivale-cookies', () => ({
  LumivaleCookies: { flush: () => mockFlush() },
}));

describe('the phone cookie store', () => {
  it('flushes through the cookies module', async () => {
    const { cookieStore } = jest.requireActual<typeof import('./index.native')>('./index.native');
    await cookieStore.flush();
    expect(mockFlush).toHaveBeenCalledTimes(1);
  });

  it('rejects where the module is not built in', async () => {
    // The first test left the store cached with the working module; without the reset the null
    // module would not be picked up.
    jest.resetModules();
    jest.doMock('../../../modules/lumivale-cookies', () => ({ LumivaleCookies: null }));
    const { cookieStore } = jest.requireActual<typeof import('./index.native')>('./index.native');
    await expect(cookieStore.flush()).rejects.toThrow('not built in');
  });

  it("has a Kotlin side that defines exactly the module's functions, flushing the web view's jar", () => {
    // It cannot be compiled here: at least its surface must match what the binding calls.
    const moduleDir = path.join(__dirname, '../../../modules/lumivale-cookies');
    const kotlin = readFileSync(
      path.join(
        moduleDir,
        'android/src/main/java/expo/modules/lumivalecookies/LumivaleCookiesModule.kt',
      ),
      'utf8',
    );
    const contract = readFileSync(path.join(moduleDir, 'index.ts'), 'utf8');
    // Takes names indented by two spaces and followed by a parenthesis; sorting makes the order of
    // declaration irrelevant.
    const declared = [...contract.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).sort();
    const defined = [...kotlin.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]).sort();
    expect(defined).toEqual(declared);
    expect(kotlin).toContain('CookieManager.getInstance().flush()');
    expect(kotlin).toContain('Name("LumivaleCookies")');
  });
});
