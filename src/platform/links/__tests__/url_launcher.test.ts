/*
 * Checks the link rule first as plain functions, then through the launchers built on it. The first
 * two groups pin the exact string or null that the rule returns. The later groups put a mocked
 * opener, `Linking`, `window.open` or the fake behind the rule, and check both the boolean answer
 * and which string, if any, reached the platform. Nothing here mocks `Linking`, so the native
 * group needs a Jest set-up in which its methods are mocks already.
 */
import { Linking } from 'react-native';

import { FakeUrlLauncher } from '../../../testing/fake_url_launcher';
import { urlLauncher as nativeLauncher } from '../url_launcher.native';
import { allowedUrl, createUrlLauncher, type LinkOpener, webUrl } from '../url_launcher_rule';
import { urlLauncher as webLauncher } from '../url_launcher.web';

describe('allowedUrl', () => {
  // The expected values are what the URL parser writes back, not the input: scheme and host in
  // lower case, a space in the path as %20, and "/" added to a bare web host. "http:example.org"
  // passes because the parser supplies the missing slashes for http, and "mailto:" passes because
  // only the scheme is judged, not what follows it.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://example.org', 'http://example.org/'],
    ['  HTTPS://Example.org/a b  ', 'https://example.org/a%20b'],
    ['http:example.org', 'http://example.org/'],
    ['mailto:ann@example.org', 'mailto:ann@example.org'],
    ['MAILTO:ann@example.org', 'mailto:ann@example.org'],
    ['mailto:', 'mailto:'],
    ['tel:+15550100', 'tel:+15550100'],
    ['\thttps://example.org/', 'https://example.org/'],
  ])('allows %j as %j', (url, expected) => {
    expect(allowedUrl(url)).toBe(expected);
  });

  // Links fail here in three ways. Some parse but have a scheme outside the set; the parser drops
  // tabs and newlines, so "java\nscript:" is read as "javascript:". Others make `new URL` throw:
  // relative or empty text with no base, a web link without a host, a space in the host. Null and
  // undefined are turned away before parsing.
  it.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    [' java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['data:text/html,<script>x</script>'],
    ['file:///etc/passwd'],
    ['vbscript:x'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['ftp://example.org'],
    ['//evil.test'],
    ['/relative/path'],
    ['relative.html'],
    ['#top'],
    [''],
    ['   '],
    ['http://'],
    ['https://exa mple.org'],
    [null],
    [undefined],
  ])('refuses %j', (url) => {
    expect(allowedUrl(url)).toBeNull();
  });
});

describe('webUrl', () => {
  // The mailto and tel rows pass `allowedUrl` and are dropped only by the http(s) test after it;
  // the javascript and empty rows are null before that test runs.
  it.each([
    [' HTTPS://Example.org/app ', 'https://example.org/app'],
    ['http://127.0.0.1:8081/download-apps', 'http://127.0.0.1:8081/download-apps'],
    ['mailto:ann@example.org', null],
    ['tel:+15550100', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('reads %j as %j', (url, expected) => {
    expect(webUrl(url)).toBe(expected);
  });
});

describe('createUrlLauncher', () => {
  // Both functions are wrapped in `jest.fn` so that a test can see whether, and with which string,
  // the launcher called them. The default `open` resolves, which `launch` reports as true.
  const opener = (canOpen: LinkOpener['canOpen'], open: LinkOpener['open'] = async () => {}) => ({
    canOpen: jest.fn(canOpen),
    open: jest.fn(open),
  });

  it('never asks the platform about a link the rule refuses', async () => {
    // The opener would say yes to everything, so a false answer below can only come from the rule.
    const platform = opener(async () => true);
    const launcher = createUrlLauncher(platform);
    expect(await launcher.canLaunch(' java\tscript:x')).toBe(false);
    expect(await launcher.launch('JAVASCRIPT:x')).toBe(false);
    expect(platform.canOpen).not.toHaveBeenCalled();
    expect(platform.open).not.toHaveBeenCalled();
  });

  it('hands the platform the link as it was judged', async () => {
    const platform = opener(async () => true);
    const launcher = createUrlLauncher(platform);
    expect(await launcher.canLaunch(' HTTPS://Example.org ')).toBe(true);
    expect(await launcher.launch(' HTTPS://Example.org ')).toBe(true);
    expect(platform.canOpen).toHaveBeenCalledWith('https://example.org/');
    expect(platform.open).toHaveBeenCalledWith('https://example.org/');
  });

  it('rejects when the platform check fails and answers false when the opening fails', async () => {
    const throwing = createUrlLauncher(
      opener(
        () => {
          throw new Error('no activity');
        },
        () => Promise.reject(new Error('no activity')),
      ),
    );
    await expect(throwing.canLaunch('tel:+15550100')).rejects.toThrow('no activity');
    expect(await throwing.launch('tel:+15550100')).toBe(false);
  });
});

describe('urlLauncher (native)', () => {
  it('asks Linking and opens with it', async () => {
    // The single queued answer is used up by the `canLaunch` call below. `launch` does not ask
    // first, so the false given here has no bearing on it.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    expect(await nativeLauncher.canLaunch('mailto:ann@example.org')).toBe(false);
    expect(await nativeLauncher.launch('https://example.org/x')).toBe(true);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('mailto:ann@example.org');
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/x');
  });
});

describe('urlLauncher (web)', () => {
  const open = jest.fn();
  const original = window.open;
  beforeAll(() => {
    // The web launcher looks up `window.open` at each call, so replacing it after the import still
    // takes effect. The original is put back for whatever runs later in the same environment.
    window.open = open;
  });
  afterAll(() => {
    window.open = original;
  });

  it('opens allowed links in a new tab without opener or referrer', async () => {
    expect(await webLauncher.canLaunch('https://example.org/')).toBe(true);
    expect(await webLauncher.launch('https://example.org/')).toBe(true);
    // The exact feature string matters: "noopener" keeps the new page from reaching this window,
    // and "noreferrer" keeps this page's address from being sent along.
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  });

  it('opens nothing for a refused link', async () => {
    // The mock is shared by the whole group, so the call recorded in the test above has to go
    // before asserting that there was none.
    open.mockClear();
    expect(await webLauncher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await webLauncher.launch('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when the browser refuses to open', async () => {
    // The error is thrown inside the async `open`, so it reaches `launch` as a rejection and
    // becomes false. It applies to one call only.
    open.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    expect(await webLauncher.launch('https://example.org/')).toBe(false);
  });
});

describe('FakeUrlLauncher', () => {
  // 'rejects' in the second column stands for a `canLaunch` that rejects instead of answering.
  // `launch` gives false in that row, as the `UrlLauncher` contract says it never rejects.
  it.each([
    ['yes', true, true, ['https://example.org/']],
    ['no', false, false, []],
    ['throws', 'rejects', false, []],
  ] as const)('answers %s with can %s and opened %s', async (answer, can, launched, opened) => {
    const fake = new FakeUrlLauncher(answer);
    const check = fake.canLaunch('https://example.org/');
    if (can === 'rejects') await expect(check).rejects.toThrow();
    else expect(await check).toBe(can);
    expect(await fake.launch('https://example.org/')).toBe(launched);
    // One entry after two calls: only `canLaunch` records into `checked`, and it does so even when
    // it then rejects.
    expect(fake.checked).toEqual(['https://example.org/']);
    expect(fake.opened).toEqual(opened);
  });

  it('keeps the scheme rule when it answers yes', async () => {
    const fake = new FakeUrlLauncher('yes');
    expect(await fake.canLaunch('javascript:x')).toBe(false);
    expect(await fake.launch('javascript:x')).toBe(false);
    // A refused link leaves no trace in either list, so a test using the fake cannot mistake it
    // for one that reached the platform.
    expect([fake.checked, fake.opened]).toEqual([[], []]);
  });

  it('answers per link when given a function', async () => {
    const fake = new FakeUrlLauncher((url) => (url.startsWith('tel:') ? 'yes' : 'no'));
    expect(await fake.canLaunch('tel:+15550100')).toBe(true);
    expect(await fake.canLaunch('https://example.org/')).toBe(false);
  });
});
