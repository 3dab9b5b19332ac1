/*
 * Records everything the app writes to the console and checks that the signature of a link never
 * shows up in it. The query stripper and the log are tested alone first; then the real app is
 * rendered and its buttons pressed, with downloads, a member API call and a meeting link that
 * succeed, hang or fail with errors quoting their address. The six console methods are spied on
 * afresh for each test, and `consoleOutput` turns their arguments into one text to search. Most
 * tests also look for something that must be there, so that an empty console cannot pass.
 */
import { act, render, screen } from '@testing-library/react-native';

import { App } from '../common/app';
import { fileBaseName } from '../pages/resources/resource_files';
import { InProcessDownloadManager, type FetchFile } from '../platform/downloads/download_manager';
import { MemoryFolders, type StoredFile } from '../platform/downloads/download_manager_folders';
import { deviceDownloads } from '../platform/downloads/downloads_context';
import { UrlLauncherContext } from '../platform/links/url_launcher_context';
import { createUrlLauncher } from '../platform/links/url_launcher_rule';
import { completedDownloadQueueAction } from '../redux/actions/dl_action';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { setProgramAction } from '../redux/actions/program_action';
import { saveIconsAction, saveLanguagesAction } from '../redux/actions/setup_action';
import { AppState } from '../redux/models/app_state';
import { ProgramFile } from '../redux/models/file';
import { ProgramMemberType } from '../redux/models/member';
import { Session } from '../redux/models/session';
import { DownloadService } from '../services/dlservice';
import { SorvexService } from '../services/httpservice';
import { createTestApp } from '../testing/app_store';
import { makeProgram, makeUser } from '../testing/builders';
import { dispatch, englishPack, press } from '../testing/page_harness';
import { log } from '../utils/log';
import { withoutQueries } from '../utils/without_queries';

/**
 * One marker serves as the secret in queries, fragments and the API key, so a single search finds
 * a leak from any of them.
 */
const signature = 'Zx81sigQ4c7e2b';
/** `link` signed as a storage service signs it: in its query, and once more in its fragment. */
const signed = (link: string) =>
  `${link}?X-Amz-Signature=${signature}&X-Amz-Expires=600#sig=${signature}`;
const fileLink = 'https://files.test/programme/guide.pdf';
/**
 * The root address is a static field shared by the tests; the one that changes it puts this value
 * back.
 */
const originalRoot = SorvexService._rootURL;

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
let consoleSpies: jest.SpyInstance[] = [];

beforeEach(() => {
  consoleSpies = consoleMethods.map((method) =>
    jest.spyOn(console, method).mockImplementation(() => {}),
  );
});
afterEach(() => {
  // Restoring mocks does not bring the real timers back, so that is done separately.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** What every console call was given, each argument as text: an error with its causes. */
function consoleOutput(): string {
  // `flat` opens each call's argument list by one level. The lines are grouped by console method,
  // not in the order they were written.
  return consoleSpies.flatMap((spy) => spy.mock.calls.flat().map(asText)).join('\n');
}

function asText(value: unknown): string {
  // Errors are read field by field because `JSON.stringify` gives `{}` for a plain one. The
  // recursion follows `cause`, where a link can hide behind a harmless message.
  if (value instanceof Error) {
    return [value.name, value.message, value.stack, asText(value.cause)].join(' ');
  }
  if (typeof value === 'object' && value !== null) {
    // Both forms are kept, as a link may sit in a field or only in the object's own `toString`. A
    // cyclic object makes `JSON.stringify` throw and falls back to the text form.
    try {
      return `${String(value)} ${JSON.stringify(value)}`;
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** An error that quotes the whole link it failed on, as node-fetch and some packages do. */
const quotingError = (link: string) =>
  new TypeError(`request to ${link} failed, reason: getaddrinfo ENOTFOUND`, {
    cause: new Error(`connect ECONNREFUSED (${link})`),
  });

/** Lets downloads, reports, the member API's answers and the pages' waits run their course. */
async function settle() {
  // Needs the fake timers to be installed first. `act` lets React apply the state updates that the
  // timers cause.
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

const pdf = (url: string) => new ProgramFile('Guide', url, 'pdf', 'pdf', true, true, 7);

/**
 * The resources page of a signed-in member with one file, of `link`, over the real chain and an
 * in-process manager that fetches with `fetchFile`.
 */
async function openResources(link: string, fetchFile: FetchFile) {
  const folders = new MemoryFolders();
  const openFile = jest.fn<boolean, [StoredFile, string]>(() => true);
  const manager = new InProcessDownloadManager(folders, fetchFile, openFile);
  // As a development build runs it: every report of a task is written to the console.
  await manager.initialize({ debug: true });
  const downloadService = new DownloadService({ manager, folders });
  const state = AppState.initial().copyWith({ newUser: makeUser(), newIsLoggedIn: true });
  const app = createTestApp(state, undefined, undefined, { downloadService });
  // The service and the store need each other: the app is created with the service, which then
  // receives the store, and the handler is registered before the page can start a download.
  downloadService.setStore(app.store);
  manager.registerCallback(DownloadService.handler);
  render(
    <App store={app.store} navigatorKey={app.navigatorKey} downloads={deviceDownloads(manager)} />,
  );
  // The route comes last, after the texts, the icon and the program that the page shows.
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    saveIconsAction(new Map([['pdf', '<svg viewBox="0 0 24 24"><path d="M1 1h2"/></svg>']])),
    setProgramAction(makeProgram({ files: [pdf(link)] }), false),
    navigatorPushAction('resources'),
  );
  return { app, downloadService, openFile };
}

describe('withoutQueries', () => {
  it.each([
    [signed(fileLink), fileLink],
    ['guide.pdf?sig=1', 'guide.pdf'],
    ['guide.pdf#sig=1', 'guide.pdf'],
    ['https%3A%2F%2Ff.test%2Fa.pdf%3Fsig%3D1', 'https%3A%2F%2Ff.test%2Fa.pdf'],
    ['a.pdf%23sig%3D1', 'a.pdf'],
    ['?sig=1', ''],
    [
      `request to ${signed('http://127.0.0.1:8080/a.pdf')} failed`,
      'request to http://127.0.0.1:8080/a.pdf failed',
    ],
    ['"https://a.test/x?k=1","https://b.test/y?k=2"', '"https://a.test/x'],
    ['mailto:a@b.test?subject=x then tel:+1#9', 'mailto:a@b.test then tel:+1'],
    ['Download task-3: status 4, 0%', 'Download task-3: status 4, 0%'],
    ['Error #20104 on https://chat.test/v1/', 'Error #20104 on https://chat.test/v1/'],
    ['', ''],
  ])('takes the queries and fragments off %j', (text, expected) => {
    expect(withoutQueries(text)).toBe(expected);
  });
});

describe('log', () => {
  it.each([
    ['an error', quotingError(signed(fileLink))],
    ['a text', `could not open ${signed(fileLink)}`],
    ['a value with its own text', { toString: () => `failed on ${signed(fileLink)}` }],
  ])("writes %s it is given without the link's query", (_, error) => {
    log.warn('A download failed', error);
    log.error('A download failed', error);
    // The link without its query must survive, so a log that dropped the error altogether would
    // fail here.
    expect(consoleOutput()).toContain(fileLink);
    expect(consoleOutput()).not.toContain(signature);
  });
});

describe('the console', () => {
  // `queueMicrotask` stays real, so work queued with it runs without the test advancing any timer.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));

  // A direct link, and a download proxy's link that wraps it: the file is named after the escaped
  // inner link, query and all.
  const proxyLink = `https://proxy.test/dl/${encodeURIComponent(signed(fileLink))}`;
  // The third value is what may remain in the console. Escaping turns the inner `?` into `%3F`, so
  // the proxy's link has no plain query and is cut after `guide.pdf` in its escaped form.
  const links = [
    ['a signed link', signed(fileLink), fileLink],
    ['a link wrapping a signed one', proxyLink, withoutQueries(proxyLink)],
  ];

  describe.each(links)('for %s on the resources page', (_, link, shown) => {
    it('shows no signature when the file is downloaded and opened', async () => {
      const fetchFile = jest.fn<Promise<Response>, [string]>(async () => new Response('content'));
      const { openFile } = await openResources(link, fetchFile);
      await press('resource-0-download');
      await settle();
      // Only the console text is shortened: the request itself must carry the full link, signature
      // included.
      expect(fetchFile).toHaveBeenCalledWith(link);
      expect(openFile).toHaveBeenCalled();
      expect(consoleOutput()).toMatch(/Download task-1: status 3, 100%/);
      expect(consoleOutput()).not.toContain(signature);
    });

    it('shows no signature when the file is tapped while it downloads', async () => {
      // A fetch that never settles keeps the download under way for the whole test.
      const { app, downloadService } = await openResources(link, () => new Promise(() => {}));
      // A download of the file begun before: the page finds it under way.
      await act(async () => {
        await downloadService.queue(link, fileBaseName(link), { subfolder: 'Program' });
      });
      await dispatch(app, completedDownloadQueueAction());
      await press('resource-0-download');
      // The file's name is left open, so the one pattern serves both kinds of link.
      expect(consoleOutput()).toMatch(/The download of \S+ is still under way/);
      expect(consoleOutput()).not.toContain(signature);
    });

    it('shows no signature when the download fails with an error quoting its link', async () => {
      // The error is built from the address the manager passes in, so it quotes exactly what was
      // requested.
      await openResources(link, async (url) => {
        throw quotingError(url);
      });
      await press('resource-0-download');
      await settle();
      // The dialog shows that the failure reached the page. Hidden elements are included so that
      // the search does not depend on accessibility visibility.
      expect(
        screen.getByTestId('resources-dialog-message', { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(consoleOutput()).toContain(`request to ${shown} failed`);
      expect(consoleOutput()).not.toContain(signature);
    });
  });

  it('shows no key of the member API address when a call fails with an error quoting it', async () => {
    // The address ends in `call=`, so the name of the call lands in the same query as the key, and
    // cutting that query removes both. The log has to name the call in its own words, which the
    // check for `send-file` below confirms.
    SorvexService._rootURL = `https://api.test/api/v2/member/?key=${signature}&call=`;
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      throw quotingError(String(input));
    });
    try {
      await openResources(signed(fileLink), async () => new Response('content'));
      await press('resource-0-email');
      await settle();
    } finally {
      // Restoring mocks does not undo a plain assignment; without this, a failed check would leave
      // the address to later tests.
      SorvexService._rootURL = originalRoot;
    }
    expect(fetch).toHaveBeenCalledWith(
      expect.stringContaining('call=send-file'),
      expect.anything(),
    );
    expect(consoleOutput()).toContain('Member API "send-file" failed');
    expect(consoleOutput()).not.toContain(signature);
  });

  it('shows no signature of a meeting link opened from the workshops page', async () => {
    const meeting = signed('https://meet.test/j/4471');
    const opened: string[] = [];
    // `canOpen` agrees so that `open` is reached; it notes the link and then fails with an error
    // that quotes it in full.
    const launcher = createUrlLauncher({
      canOpen: async () => true,
      open: async (url) => {
        opened.push(url);
        throw new Error(`No app opens ${url}`);
      },
    });
    // Months count from zero, so both dates fall on 12 June 2030, from 9 to 10 o'clock local time.
    const session = new Session(
      7,
      'Kick-off',
      null,
      null,
      'workshop',
      meeting,
      new Date(2030, 5, 12, 9),
      new Date(2030, 5, 12, 10),
      ProgramMemberType.BOTH,
      true,
      [],
    );
    const state = AppState.initial().copyWith({
      newFragments: new Map([['en', englishPack]]),
      newTranslationsLoaded: true,
      newUser: makeUser(),
      newIsLoggedIn: true,
      newProgram: makeProgram({ sessions: [session] }),
    });
    const app = createTestApp(state);
    // The provider wraps the app so that the page's link goes to this launcher.
    render(
      <UrlLauncherContext.Provider value={launcher}>
        <App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />
      </UrlLauncherContext.Provider>,
    );
    await dispatch(app, navigatorPushAction('workshops'));
    await settle();
    await press('workshop-row-0-link');
    await settle();
    // Proves that the failing `open` ran, and with the signed link intact; otherwise a clean
    // console would mean nothing.
    expect(opened).toEqual([meeting]);
    expect(consoleOutput()).not.toContain(signature);
  });
});
