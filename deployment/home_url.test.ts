import { asciiHomeUrl, DeploymentConfigError } from './home_url';

describe('the home URL the build fixes', () => {
  it.each([
    ['a host in Unicode, in punycode', 'https://bücher.example', 'https://xn--bcher-kva.example'],
    ['capitals in Unicode', 'https://BÜCHER.Example/', 'https://xn--bcher-kva.example'],
    [
      'a host already in punycode',
      'https://xn--bcher-kva.example',
      'https://xn--bcher-kva.example',
    ],
    [
      'a plain host, without its slash',
      'https://venues.example.com/',
      'https://venues.example.com',
    ],
    ['a default port, dropped', 'https://venues.example.com:443', 'https://venues.example.com'],
    ['another port, kept', 'https://venues.example.com:8443', 'https://venues.example.com:8443'],
    ['the preview on the loopback', 'http://127.0.0.1:40571', 'http://127.0.0.1:40571'],
    ['localhost over http', 'http://localhost:8765/', 'http://localhost:8765'],
    ['the IPv6 loopback over http', 'http://[::1]:8765', 'http://[::1]:8765'],
    ["the emulator's alias of the loopback", 'http://10.0.2.2:8765', 'http://10.0.2.2:8765'],
  ])('writes %s', (_name, text, built) => {
    expect(asciiHomeUrl(text)).toBe(built);
  });

  it.each([
    ['no URL', 'app.lumivale.example', 'is not an absolute URL: "app.lumivale.example"'],
    ['plain http', 'http://venues.example.com', 'must be an https URL'],
    ['plain http to a private address', 'http://192.168.1.20:8765', 'must be an https URL'],
    [
      'plain http to a host that begins like the loopback',
      'http://127.evil.example',
      'must be an https URL',
    ],
    [
      'plain http to a loopback address as a label',
      'http://127.0.0.1.evil.example',
      'must be an https URL',
    ],
    ['another scheme', 'ftp://venues.example.com', 'must be an https URL'],
    ['a user name', 'https://guest@venues.example.com', 'must not carry a user name or password'],
    ['a password', 'https://:hunter2@venues.example.com', 'must not carry a user name or password'],
    ['a path', 'https://venues.example.com/app', 'without a path other than "/"'],
    ['a path of a slash more', 'https://venues.example.com//', 'without a path other than "/"'],
    ['a query', 'https://venues.example.com/?tab=1', 'must not carry a query'],
    ['an empty query', 'https://venues.example.com?', 'must not carry a query'],
    ['a fragment', 'https://venues.example.com/#top', 'must not carry a fragment'],
    ['an empty fragment', 'https://venues.example.com#', 'must not carry a fragment'],
  ])('refuses %s', (_name, text, reason) => {
    let thrown: unknown;
    try {
      asciiHomeUrl(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DeploymentConfigError);
    expect((thrown as Error).message).toMatch(/^Lumivale configuration: homeUrl /);
    expect((thrown as Error).message).toContain(reason);
  });

  it('names the loopback hosts plain http may use when it refuses http', () => {
    expect(() => asciiHomeUrl('http://venues.example.com')).toThrow(
      'Lumivale configuration: homeUrl must be an https URL (plain http only for localhost, ' +
        `127.0.0.1, [::1] or the emulator's 10.0.2.2): "http://venues.example.com"`,
    );
  });

  it('keeps a password out of the message', () => {
    expect(() => asciiHomeUrl('https://guest:hunter2@venues.example.com')).toThrow(
      /^Lumivale configuration: homeUrl must not carry a user name or password$/,
    );
  });

  it('names the setting it checks', () => {
    expect(() => asciiHomeUrl('https://a.example/x', 'EXPO_PUBLIC_HOME_URL')).toThrow(
      /^Lumivale configuration: EXPO_PUBLIC_HOME_URL must be an origin alone/,
    );
  });
});
