import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { App } from '../../common/app';
import { navigatorPushAction } from '../../redux/actions/navigation_action';
import { setProgramAction } from '../../redux/actions/program_action';
import type { DownloadQueueAction } from '../../redux/actions/dl_action';
import { saveIconsAction, saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { ProgramFile } from '../../redux/models/file';
import { ProgramMemberType } from '../../redux/models/member';
import type { Program } from '../../redux/models/program';
import { Session } from '../../redux/models/session';
import {
  InProcessDownloadManager,
  type FetchFile,
} from '../../platform/downloads/download_manager';
import { MemoryFolders, type StoredFile } from '../../platform/downloads/download_manager_folders';
import { deviceDownloads } from '../../platform/downloads/downloads_context';
// The member API is the seam that the e-mail tests script.
import { SorvexService } from '../../services/httpservice';
import { type ApiResult, SorvexException } from '../../redux/models/api_result';
import { DownloadService } from '../../services/dlservice';
import { createTestApp } from '../../testing/app_store';
import { makeProgram } from '../../testing/builders';
import { scrollToListEnd } from '../../testing/list_scrolling';
import {
  advance,
  dispatch,
  englishPack,
  hidden,
  press,
  routes,
  text,
  usePageTimers,
} from '../../testing/page_harness';
import { log } from '../../utils/log';
import { resourceFallbackDelayMs, resourceRowDelayMs, resourceSnackMs } from '../resources';

const icons = new Map([
  ['pdf', '<svg viewBox="0 0 24 24"><path d="M1 1h2"/></svg>'],
  ['text', '<svg viewBox="0 0 24 24"><path d="M2 2h3"/></svg>'],
]);

const file = (overrides: Partial<ProgramFile> = {}) => {
  const f = {
    name: 'Guide',
    url: 'http://127.0.0.1:8080/files/guide.pdf',
    type: 'pdf',
    icon: 'pdf',
    isRead: true,
    isDownload: true,
    id: 7,
    ...overrides,
  };
  return new ProgramFile(f.name, f.url, f.type, f.icon, f.isRead, f.isDownload, f.id);
};

const session = (id: number, files: ProgramFile[], nature = ProgramMemberType.BOTH) =>
  new Session(
    id,
    `Session ${id}`,
    null,
    null,
    null,
    null,
    new Date(0),
    new Date(0),
    nature,
    false,
    files,
  );

interface Setup {
  program?: Program | null;
  argument?: unknown;
  fetchFile?: FetchFile;
  permission?: boolean;
  opens?: boolean;
  icons?: ReadonlyMap<string, string>;
}

/** The resources page over a real chain whose downloads run in an in-process manager. */
async function openResources({
  program = makeProgram({ files: [file()] }),
  argument = null,
  fetchFile = async () => new Response('content'),
  permission = true,
  opens = true,
  icons: iconTable = icons,
}: Setup = {}) {
  const folders = new MemoryFolders();
  const openFile = jest.fn<boolean, [StoredFile, string]>(() => opens);
  const manager = new InProcessDownloadManager(folders, fetchFile, openFile);
  const downloadService = new DownloadService({ manager, folders });
  const app = createTestApp(AppState.initial(), undefined, undefined, { downloadService });
  downloadService.setStore(app.store);
  manager.registerCallback(DownloadService.handler);
  const downloads = { ...deviceDownloads(manager), checkPermission: async () => permission };
  render(<App store={app.store} navigatorKey={app.navigatorKey} downloads={downloads} />);
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    saveIconsAction(iconTable),
    ...(program ? [setProgramAction(program, false)] : []),
    navigatorPushAction('resources', argument),
  );
  return { app, openFile, manager };
}

const queued = (app: { reducedActions: readonly { type: string }[] }) =>
  app.reducedActions.filter((a): a is DownloadQueueAction => a.type === 'DownloadQueueAction');

const names = () => screen.queryAllByTestId(/^resource-\d+-name$/).map((n) => n.props.children);
const dialogText = () => screen.getByTestId('resources-dialog-message', hidden);

/** Lets downloads, reports and the row's wait run their course. */
async function settle() {
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

beforeEach(() => {
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  jest.spyOn(log, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ResourcePage', () => {
  usePageTimers(() => openResources());

  describe('lists', () => {
    it("shows the programme's files with their count when opened without an argument", async () => {
      await openResources({ program: makeProgram({ files: [file(), file({ name: 'Notes' })] }) });
      expect(screen.getByTestId('resources-count')).toHaveTextContent('Programme files: 2');
      expect(screen.getByText('Programme Resources')).toBeTruthy();
      expect(names()).toEqual(['Guide', 'Notes']);
    });

    it("shows a session's files when the argument names it, also one not of the member's", async () => {
      const mentorsOnly = session(5, [file({ name: 'Slides' })], ProgramMemberType.MENTOR);
      await openResources({ program: makeProgram({ sessions: [mentorsOnly] }), argument: 5 });
      expect(screen.getByTestId('resources-count')).toHaveTextContent('Session files: 1');
      expect(screen.getByTestId('resources-session-name')).toHaveTextContent('Session 5');
      expect(names()).toEqual(['Slides']);
    });

    it.each([
      ['a text', '5'],
      ['a record', { id: 5 }],
      ['a fraction', 5.5],
    ])("shows the programme's files when the argument is %s", async (_, argument) => {
      const program = makeProgram({
        files: [file()],
        sessions: [session(5, [file({ name: 'S' })])],
      });
      await openResources({ program, argument });
      expect(names()).toEqual(['Guide']);
    });

    it('turns to the first session with files 300 ms after an empty programme list', async () => {
      const program = makeProgram({
        sessions: [session(1, []), session(2, [file({ name: 'Handout' })])],
      });
      await openResources({ program });
      expect(screen.getByTestId('resources-count')).toHaveTextContent('Programme files: 0');
      await advance(resourceFallbackDelayMs - 1);
      expect(names()).toEqual([]);
      await advance(1);
      expect(screen.getByTestId('resources-count')).toHaveTextContent('Session files: 1');
      expect(names()).toEqual(['Handout']);
    });

    it('draws the first rows of a long list, and the last ones once scrolled to, which download', async () => {
      const files = Array.from({ length: 300 }, (_, i) =>
        file({ name: `File ${i + 1}`, url: `http://127.0.0.1:8080/files/file-${i + 1}.pdf` }),
      );
      const { app } = await openResources({ program: makeProgram({ files }) });
      expect(screen.getByTestId('resources-count')).toHaveTextContent('Programme files: 300');
      expect(names()[0]).toBe('File 1');
      expect(names().length).toBeLessThan(50);
      expect(screen.queryByTestId('resource-299')).toBeNull();

      await scrollToListEnd('resources-list');
      expect(screen.getByTestId('resource-299-name')).toHaveTextContent('File 300');
      expect(names().length).toBeLessThan(100);
      await press('resource-299-download');
      expect(queued(app).map((action) => action.url)).toEqual([
        'http://127.0.0.1:8080/files/file-300.pdf',
      ]);
    });

    it('keeps the empty programme list when no session has files', async () => {
      await openResources({ program: makeProgram({ sessions: [session(1, [])] }) });
      await advance(1000);
      expect(screen.getByTestId('resources-count')).toHaveTextContent('Programme files: 0');
    });

    it('asks for the dashboard and shows nothing when no programme is selected', async () => {
      const { app } = await openResources({ program: null });
      expect(routes(app)).toEqual(['/', 'resources', 'dashboard']);
      expect(screen.queryByTestId('resources-app-bar', hidden)).toBeNull();
    });
  });

  describe('chooser', () => {
    const two = () =>
      makeProgram({
        files: [file()],
        sessions: [session(1, [file({ name: 'One' })]), session(2, [file({ name: 'Two' })])],
      });

    it('has no menu with one session of the member, even when it has files', async () => {
      await openResources({ program: makeProgram({ sessions: [session(1, [file()])] }) });
      expect(screen.queryByTestId('resources-menu')).toBeNull();
    });

    it('shows the chosen session, and the programme again from the menu icon', async () => {
      await openResources({ program: two() });
      await press('resources-menu');
      const chooser = within(screen.getByTestId('resources-chooser'));
      expect(chooser.getByTestId('resources-choose-program')).toBeTruthy();
      await press('resources-choose-2');
      expect(names()).toEqual(['Two']);
      expect(screen.queryByTestId('resources-chooser')).toBeNull();
      await press('resources-menu');
      await press('resources-menu');
      expect(names()).toEqual(['Guide']);
      expect(screen.queryByTestId('resources-chooser')).toBeNull();
    });

    it('closes and keeps the list from its close icon', async () => {
      await openResources({ program: two(), argument: 1 });
      await press('resources-menu');
      await press('resources-chooser-close');
      expect(screen.queryByTestId('resources-chooser')).toBeNull();
      expect(names()).toEqual(['One']);
    });

    it('lists only sessions with files, and the programme row only with programme files', async () => {
      const program = makeProgram({
        sessions: [session(1, []), session(2, [file()]), session(3, [])],
      });
      await openResources({ program });
      await press('resources-menu');
      expect(screen.queryByTestId('resources-choose-program')).toBeNull();
      expect(screen.queryAllByTestId(/^resources-choose-/).map((r) => r.props.testID)).toEqual([
        'resources-choose-2',
      ]);
    });
  });

  describe('file rows', () => {
    it.each([
      ['read and e-mail', { isRead: true, isDownload: true }, true, true],
      ['read only', { isRead: true, isDownload: false }, true, false],
      ['neither', { isRead: false, isDownload: null }, false, false],
      ['no URL', { url: null }, false, true],
      ['no id', { id: null }, true, false],
    ])('shows the buttons a file with %s allows', async (_, overrides, download, email) => {
      await openResources({ program: makeProgram({ files: [file(overrides)] }) });
      expect(screen.queryByTestId('resource-0-download') !== null).toBe(download);
      expect(screen.queryByTestId('resource-0-email') !== null).toBe(email);
    });

    it.each([
      ['its group', 'pdf', icons, icons.get('pdf')],
      ['the text icon for a group the table lacks', 'word', icons, icons.get('text')],
    ])('draws %s', async (_, icon, table, xml) => {
      await openResources({ program: makeProgram({ files: [file({ icon })] }), icons: table });
      expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(xml);
    });

    it('keeps the icon space empty when the icon table is empty', async () => {
      await openResources({ icons: new Map() });
      expect(screen.UNSAFE_queryByType(SvgXml)).toBeNull();
      expect(screen.getByTestId('resource-0-icon')).toBeTruthy();
    });

    it('shows an empty name and the upper-case type for a file without a name', async () => {
      await openResources({
        program: makeProgram({ files: [file({ name: null, type: 'docx' })] }),
      });
      expect(screen.getByTestId('resource-0-name')).toHaveTextContent('');
      expect(screen.getByText('DOCX')).toBeTruthy();
    });
  });

  describe('download', () => {
    it('queues the file, shows progress, then opens it 500 ms after it is complete', async () => {
      const { app, openFile } = await openResources({ argument: null });
      await press('resource-0-download');
      expect(queued(app)).toEqual([
        expect.objectContaining({ fileName: 'guide.pdf', subfolder: 'Program' }),
      ]);
      expect(screen.getByTestId('resource-0-progress')).toBeTruthy();
      await settle();
      expect(openFile).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('resource-0-progress')).toBeNull();
      expect(screen.getByTestId('resource-0-download').props.accessibilityLabel).toBe(
        text('open_file'),
      );
    });

    it('opens a completed file 500 ms after the tap and queues nothing', async () => {
      const { app, openFile } = await openResources();
      await press('resource-0-download');
      await settle();
      openFile.mockClear();
      const before = queued(app).length;
      await press('resource-0-download');
      expect(screen.getByTestId('resource-0-progress')).toBeTruthy();
      await advance(resourceRowDelayMs - 1);
      expect(openFile).not.toHaveBeenCalled();
      await advance(1);
      expect(openFile).toHaveBeenCalledTimes(1);
      expect(queued(app)).toHaveLength(before);
    });

    it('queues a session file into the folder of that session', async () => {
      const program = makeProgram({ sessions: [session(3, [file()])] });
      const { app } = await openResources({ program, argument: 3 });
      await press('resource-0-download');
      expect(queued(app)[0].subfolder).toBe('Session-3');
    });

    it("keeps two sessions' files of one name apart, each row opening its own", async () => {
      const slides = (id: number) =>
        file({ name: `Slides ${id}`, url: `http://h.test/${id}/slides.pdf` });
      const program = makeProgram({
        sessions: [session(1, [slides(1)]), session(2, [slides(2)])],
      });
      const { app, openFile } = await openResources({
        program,
        argument: 1,
        fetchFile: async (url) => new Response(`content of ${url}`),
      });
      const opened = () =>
        openFile.mock.calls.map(([stored]) => new TextDecoder().decode(stored.bytes));
      await press('resource-0-download');
      await settle();
      await press('resources-menu');
      await press('resources-choose-2');
      // Session 2's file is not downloaded yet, although session 1 has one of its name.
      expect(screen.getByTestId('resource-0-download').props.accessibilityLabel).not.toBe(
        text('open_file'),
      );
      await press('resource-0-download');
      await settle();
      expect(queued(app).map((action) => action.subfolder)).toEqual(['Session-1', 'Session-2']);
      await press('resources-menu');
      await press('resources-choose-1');
      await press('resource-0-download');
      await settle();
      expect(opened()).toEqual([
        'content of http://h.test/1/slides.pdf',
        'content of http://h.test/2/slides.pdf',
        'content of http://h.test/1/slides.pdf',
      ]);
      expect([...app.store.getState().files.keys()]).toEqual([
        'Session-1/slides.pdf',
        'Session-2/slides.pdf',
      ]);
    });

    it('shows "download_failed", returns to idle and queues again on the next tap', async () => {
      const { app } = await openResources({
        fetchFile: async () => new Response('', { status: 500 }),
      });
      await press('resource-0-download');
      await settle();
      expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(text('error'));
      expect(dialogText()).toHaveTextContent(
        text('download_failed').replace('{wendrik}', text('wendrik')),
      );
      expect(screen.queryByTestId('resource-0-progress', hidden)).toBeNull();
      await act(async () => app.navigatorKey.currentState.pop());
      await press('resource-0-download');
      expect(queued(app)).toHaveLength(2);
      // The old failed task does not end the new download.
      expect(screen.getByTestId('resource-0-progress')).toBeTruthy();
    });

    it('changes nothing while the download is still running', async () => {
      let finish: (response: Response) => void = () => {};
      const { app } = await openResources({
        fetchFile: () => new Promise((resolve) => (finish = resolve)),
      });
      await press('resource-0-download');
      await act(async () => app.store.dispatch({ type: 'CompletedDownloadQueueAction' }));
      expect(app.store.getState().files.get('Program/guide.pdf')?.task.status).toBe(2);
      await advance(1000);
      const rendered = JSON.stringify(screen.toJSON());
      await press('resource-0-download');
      expect(queued(app)).toHaveLength(1);
      expect(JSON.stringify(screen.toJSON())).toBe(rendered);
      finish(new Response('x'));
    });

    it.each([
      [
        'the permission is refused',
        { permission: false },
        'no_download_permission',
        'download_folder',
        0,
      ],
      ['no app can open the file', { opens: false }, 'no_suitable_app_found', 'suitable_app', 1],
    ])('shows the error dialog when %s', async (_, setup: Setup, key, embedded, queues) => {
      const { app } = await openResources(setup);
      await press('resource-0-download');
      await settle();
      expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(text('error'));
      expect(dialogText()).toHaveTextContent(text(key).replace(`{${embedded}}`, text(embedded)));
      expect(queued(app)).toHaveLength(queues);
      expect(screen.queryByTestId('resource-0-progress', hidden)).toBeNull();
    });

    it('still opens the file but shows no dialog when the page was left meanwhile', async () => {
      const { app, openFile } = await openResources({ opens: false });
      await press('resource-0-download');
      await settle();
      await act(async () => app.navigatorKey.currentState.pop());
      const dialogs = () => app.reduced.filter((type) => type === 'DialogPushAction').length;
      const before = dialogs();
      await press('resource-0-download');
      await press('resources-app-bar-back');
      await settle();
      expect(openFile).toHaveBeenCalledTimes(2);
      expect(dialogs()).toBe(before);
    });

    it('queues a file once when download is tapped twice before the next render or after it', async () => {
      let finish: (response: Response) => void = () => {};
      const { app, manager, openFile } = await openResources({
        fetchFile: () => new Promise((resolve) => (finish = resolve)),
      });
      await act(async () => {
        const button = screen.getByTestId('resource-0-download');
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await press('resource-0-download');
      expect(queued(app)).toHaveLength(1);
      expect(await manager.loadTasks()).toHaveLength(1);
      await act(async () => finish(new Response('x')));
      await settle();
      expect(openFile).toHaveBeenCalledTimes(1);
    });

    it('waits for the running download when the page is left and opened again', async () => {
      let finish: (response: Response) => void = () => {};
      const { app, manager, openFile } = await openResources({
        fetchFile: () => new Promise((resolve) => (finish = resolve)),
      });
      await press('resource-0-download');
      await press('resources-app-bar-back');
      await dispatch(app, navigatorPushAction('resources'));
      expect(screen.queryByTestId('resource-0-progress')).toBeNull();
      await press('resource-0-download');
      expect(screen.getByTestId('resource-0-progress')).toBeTruthy();
      expect(await manager.loadTasks()).toHaveLength(1);
      await act(async () => finish(new Response('x')));
      await settle();
      expect(openFile).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('resource-0-progress')).toBeNull();
    });

    it.each([
      ['a name longer than 255 bytes', `http://h.test/${'a'.repeat(252)}.pdf`],
      ['a path that ends in ".."', 'http://h.test/files/..'],
      ['a path that ends in "."', 'http://h.test/.'],
      ['a link that is not a web address', 'ftp://h.test/guide.pdf'],
    ])('ends with "download_failed" when the download layer refuses %s', async (_, url) => {
      const fetchFile = jest.fn(async () => new Response('x'));
      const { app } = await openResources({
        program: makeProgram({ files: [file({ url })] }),
        fetchFile,
      });
      await press('resource-0-download');
      expect(screen.getByTestId('resource-0-progress')).toBeTruthy();
      await settle();
      expect(dialogText()).toHaveTextContent(
        text('download_failed').replace('{wendrik}', text('wendrik')),
      );
      expect(screen.queryByTestId('resource-0-progress', hidden)).toBeNull();
      expect(fetchFile).not.toHaveBeenCalled();
      // The row is idle again: the next tap tries once more.
      await act(async () => app.navigatorKey.currentState.pop());
      await press('resource-0-download');
      expect(queued(app)).toHaveLength(2);
    });

    it('shows no failure dialog when the page was left before the download failed', async () => {
      const { app } = await openResources({
        fetchFile: async () => new Response('', { status: 404 }),
      });
      await press('resource-0-download');
      await press('resources-app-bar-back');
      await settle();
      expect(app.reduced).not.toContain('DialogPushAction');
    });
  });

  describe('e-mail', () => {
    const answer = (success: unknown): ApiResult => new Map([['success', success]]) as ApiResult;

    async function email(result: ApiResult | Promise<ApiResult>) {
      const api = jest.spyOn(SorvexService, 'api').mockImplementation(async () => result);
      const opened = await openResources();
      await press('resource-0-email');
      return { ...opened, api };
    }

    it('sends the file id and shows "file_sent" for 3 s when "success" is true', async () => {
      const { api } = await email(answer(true));
      const request = api.mock.calls.find(([endpoint]) => endpoint === SorvexService.sendFile)!;
      expect(Object.fromEntries(request[1]!.data as Map<string, unknown>)).toEqual({ file: '7' });
      expect(screen.getByTestId('resources-snack')).toHaveTextContent(text('file_sent'));
      await advance(resourceSnackMs);
      expect(screen.queryByTestId('resources-snack')).toBeNull();
    });

    it('keeps "file_sent" for 3 s after the last of two answers', async () => {
      await email(answer(true));
      await advance(2000);
      await press('resource-0-email');
      await advance(resourceSnackMs - 1);
      expect(screen.getByTestId('resources-snack')).toHaveTextContent(text('file_sent'));
      await advance(1);
      expect(screen.queryByTestId('resources-snack')).toBeNull();
    });

    it.each([
      ['"success" is the text true', answer('true'), 'unknown-error'],
      ['the server refuses with a known key', new SorvexException('file_sent'), 'file_sent'],
      ['the server refuses in its own words', new SorvexException('Nope'), 'unknown-error'],
      ['no answer comes', null, 'unknown-error'],
    ])('shows "error" and no confirmation when %s', async (_, result, key) => {
      await email(result);
      expect(screen.queryByTestId('resources-snack', hidden)).toBeNull();
      expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(text('error'));
      expect(dialogText()).toHaveTextContent(text(key));
    });

    it('shows nothing when the answer comes after the page was left', async () => {
      let settleAnswer: (result: ApiResult) => void = () => {};
      const { app } = await email(new Promise<ApiResult>((resolve) => (settleAnswer = resolve)));
      await press('resources-app-bar-back');
      await act(async () => settleAnswer(answer(true)));
      expect(app.reduced).not.toContain('DialogPushAction');
      expect(screen.queryByTestId('resources-snack', hidden)).toBeNull();
    });
  });
});
