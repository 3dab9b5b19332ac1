import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App } from '../../common/app';
import { type CalendarSeed, MemoryCalendar } from '../../platform/calendar/calendar_memory';
import { DeviceCalendarContext } from '../../platform/calendar/calendar_context';
import { UrlLauncherContext } from '../../platform/links/url_launcher_context';
import { navigatorPushAction } from '../../redux/actions/navigation_action';
import { setProgramAction, type CallApiAction } from '../../redux/actions/program_action';
import { setThemeAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { ProgramFile } from '../../redux/models/file';
import { Palette } from '../../redux/models/palette';
import { type ProgramMember, ProgramMemberType } from '../../redux/models/member';
import { Session } from '../../redux/models/session';
// The member API is the seam that these tests script.
import { SorvexService } from '../../services/httpservice';
import { type ApiResult, SorvexException } from '../../redux/models/api_result';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { makeMember, makeProgram, makeUser } from '../../testing/builders';
import { textsOutside } from '../../testing/drawn_texts';
import { FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { scrollToListEnd } from '../../testing/list_scrolling';
import {
  advance,
  dispatch,
  englishPack,
  hidden,
  pendingAnswer,
  press,
  routes,
  text,
  usePageTimers,
} from '../../testing/page_harness';
import { AppColors } from '../../ui/colors';
import { workshopBusyMs } from '../workshops/workshop_details';
import { workshopSnackMs } from '../workshops';

const now = new Date(2030, 5, 10, 12, 0);
const day = (date: number, hour = 9, minute = 0) => new Date(2030, 5, date, hour, minute);
const taken: ApiResult = new Map([['success', true]]);
const work: CalendarSeed = { id: 'work', name: 'Work' };
const file = new ProgramFile(
  'Slides',
  'https://files.test/slides.pdf',
  'pdf',
  'pdf',
  true,
  true,
  3,
);

function makeSession(overrides: Partial<Session> = {}): Session {
  const s = {
    id: 7,
    name: 'Kick-off',
    description: 'Meet the group',
    location: 'Hall A',
    type: 'workshop',
    locationUrl: null,
    start: day(12),
    end: day(12, 10, 30),
    nature: ProgramMemberType.BOTH,
    isLocationVirtual: false,
    files: [],
    ...overrides,
  };
  return new Session(
    s.id,
    s.name,
    s.description,
    s.location,
    s.type,
    s.locationUrl,
    s.start,
    s.end,
    s.nature,
    s.isLocationVirtual,
    s.files,
  );
}

interface Setup {
  sessions?: Session[];
  member?: ProgramMember;
  /** The member API's answer to "calendar" calls. */
  answer?: ApiResult | Promise<ApiResult>;
  launcher?: FakeUrlLauncher;
  calendar?: MemoryCalendar;
  events?: [string, string][];
}

/** The workshops page of programme 42 for member uid-1, over the programme home. */
async function openPage({
  sessions = [makeSession()],
  member = makeMember(),
  answer = taken,
  launcher = new FakeUrlLauncher(),
  calendar = new MemoryCalendar([work]),
  events = [],
}: Setup = {}) {
  const api = jest
    .spyOn(SorvexService, 'api')
    .mockImplementation(async (endpoint) => (endpoint === SorvexService.calendar ? answer : null));
  const state = AppState.initial().copyWith({
    newFragments: new Map([['en', englishPack]]),
    newTranslationsLoaded: true,
    newUser: makeUser(),
    newIsLoggedIn: true,
    newProgram: makeProgram({ id: 42, member, sessions }),
    newEvents: new Map(events),
  });
  const app = createTestApp(state);
  render(
    <UrlLauncherContext.Provider value={launcher}>
      <DeviceCalendarContext.Provider value={calendar}>
        <App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />
      </DeviceCalendarContext.Provider>
    </UrlLauncherContext.Provider>,
  );
  await dispatch(app, navigatorPushAction('workshops'));
  await settle();
  return { app, api, launcher, calendar };
}

/** Lets the device calendar's and the launcher's answers arrive. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

/** The "calendar" bodies sent, as entry lists. */
const bodies = (api: jest.SpyInstance) =>
  api.mock.calls
    .filter(([endpoint]) => endpoint === SorvexService.calendar)
    .map(([, request]) => [...(request.data as Map<string, unknown>)]);

const saved = (app: TestApp) =>
  app.reducedActions.flatMap((action) =>
    action.type === 'SaveEventAction' ? [`${action.key}=${action.value}`] : [],
  );

const row = (index: number) => within(screen.getByTestId(`workshop-row-${index}`, hidden));

async function openDetails(index = 0) {
  await press(`workshop-row-${index}-details`);
}

/** Two presses with no render between them. */
async function pressTwice(testID: string) {
  await act(async () => {
    const button = screen.getByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

async function openAddAll() {
  await press('workshops-add-all');
  await settle();
  await press('calendar-row-work');
  await press('workshop-add-all-write');
  await settle();
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('WorkshopsPage', () => {
  usePageTimers(() => openPage());
  beforeEach(() => jest.setSystemTime(now));

  it('shows each session with its date, kind, name and times', async () => {
    await openPage({ sessions: [makeSession(), makeSession({ id: 8, type: 'fireside' })] });
    expect(row(1).getByTestId('workshop-row-1-type')).toHaveTextContent('fireside');
    expect(row(0).getByText('12')).toBeTruthy();
    expect(row(0).getByText('Jun 2030')).toBeTruthy();
    expect(row(0).getByTestId('workshop-row-0-type')).toHaveTextContent(text('workshop'));
    expect(row(0).getByTestId('workshop-row-0-name')).toHaveTextContent('Kick-off');
    expect(row(0).getByTestId('workshop-row-0-times')).toHaveTextContent('9:00 AM to 10:30 AM');
  });

  it('draws the first rows of a long list, and the last ones once scrolled to, with their buttons', async () => {
    const sessions = Array.from({ length: 300 }, (_, i) =>
      makeSession({ id: i + 1, name: `Session ${i + 1}`, start: day(12, 9, i) }),
    );
    await openPage({ sessions });
    const drawn = () => screen.queryAllByTestId(/^workshop-row-\d+$/, hidden).length;
    expect(row(0).getByTestId('workshop-row-0-name')).toHaveTextContent('Session 1');
    expect(drawn()).toBeLessThan(50);
    expect(screen.queryByTestId('workshop-row-299', hidden)).toBeNull();

    await scrollToListEnd('workshops-list');
    expect(row(299).getByTestId('workshop-row-299-name')).toHaveTextContent('Session 300');
    expect(drawn()).toBeLessThan(100);
    await openDetails(299);
    expect(screen.getByTestId('workshop-details-start')).toHaveTextContent(
      'Starts: Wed 12, June 2030 1:59 PM',
    );
  });

  it.each([
    ['accepted and coming', { rsvps: [7] }, day(12), text('attending')],
    ['accepted and started', { rsvps: [7] }, day(9), text('attended')],
    ['declined and coming', { unrsvps: [7] }, day(12), text('not_attending')],
    ['declined and started', { unrsvps: [7] }, day(9), null],
    ['not answered', {}, day(12), null],
  ])('labels the attendance of a session %s', async (_, answers, start, label) => {
    await openPage({ sessions: [makeSession({ start })], member: makeMember(answers) });
    const line = row(0).queryByTestId('workshop-row-0-attendance');
    if (label === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(label);
  });

  it('follows the reloaded answers of the member', async () => {
    const { app } = await openPage();
    expect(row(0).queryByTestId('workshop-row-0-attendance')).toBeNull();
    const member = makeMember({ rsvps: [7] });
    await dispatch(
      app,
      setProgramAction(makeProgram({ id: 42, member, sessions: [makeSession()] }), true),
    );
    expect(row(0).getByTestId('workshop-row-0-attendance')).toHaveTextContent(text('attending'));
  });

  it('asks for the dashboard when no programme is selected', async () => {
    const app = createTestApp(AppState.initial());
    render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
    await dispatch(app, navigatorPushAction('workshops'));
    expect(routes(app)).toEqual(['/', 'workshops', 'dashboard']);
  });

  it.each([
    ['the details of a session', 'workshop-row-0-details'],
    ['the add-all dialog', 'workshops-add-all'],
  ])('opens %s once when its button is tapped twice before the next render', async (_, id) => {
    const { app } = await openPage();
    await pressTwice(id);
    await settle();
    expect(routes(app)).toEqual(['/', 'workshops', 'dialog']);
  });

  describe('details', () => {
    it('shows the venue, the times and a long description cut until expanded', async () => {
      const description = `${'x'.repeat(100)}y`;
      await openPage({ sessions: [makeSession({ description })] });
      await openDetails();
      expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(text('event_details'));
      expect(screen.getByTestId('workshop-details-venue')).toHaveTextContent('Venue: Hall A');
      expect(screen.getByTestId('workshop-details-start')).toHaveTextContent(
        'Starts: Wed 12, June 2030 9:00 AM',
      );
      expect(screen.getByTestId('workshop-details-end')).toHaveTextContent(
        'Ends: Wed 12, June 2030 10:30 AM',
      );
      expect(screen.getByTestId('workshop-details-description')).toHaveTextContent(
        `${'x'.repeat(100)} ...`,
      );
      await press('workshop-details-toggle');
      expect(screen.getByTestId('workshop-details-description')).toHaveTextContent(description);
      expect(screen.getByTestId('workshop-details-toggle')).toHaveTextContent(text('show_less'));
    });

    it("draws every text of the details and of their calendar list in the app's family", async () => {
      await openPage({ calendar: new MemoryCalendar([work, { id: 'home', name: 'Home' }]) });
      await openDetails();
      expect(screen.getByTestId('workshop-details-description')).toHaveTextContent(
        'Meet the group',
      );
      expect(textsOutside('Avenir', screen.getByTestId('app-dialog'))).toEqual([]);
      await press('workshop-add_to_calendar');
      await settle();
      expect(screen.getByText('Home')).toBeTruthy();
      expect(textsOutside('Avenir', screen.getByTestId('app-dialog'))).toEqual([]);
    });

    it("fills the calendar's write button in the default button colour of the current theme", async () => {
      const { app } = await openPage();
      await openDetails();
      await press('workshop-add_to_calendar');
      await settle();
      await press('calendar-row-work');
      const fill = () =>
        StyleSheet.flatten(screen.getByTestId('calendar-picker-write').props.style).backgroundColor;
      expect(fill()).toBe(app.store.getState().theme.colors[3].hex);
      await dispatch(app, setThemeAction(new Palette('#123456', '#654321', null, null)));
      expect(fill()).toBe(AppColors.fromHex('#654321').hex);
    });

    it('shows no details section for a description of white space', async () => {
      await openPage({ sessions: [makeSession({ description: ' \n ' })] });
      await openDetails();
      expect(screen.queryByText(text('details'))).toBeNull();
    });

    it('offers no answers and no indicator once the session has started', async () => {
      await openPage({ sessions: [makeSession({ start: day(9) })] });
      await openDetails();
      expect(screen.queryByTestId('workshop-rsvp')).toBeNull();
      expect(screen.queryByTestId('workshop-add_to_calendar')).toBeNull();
      expect(screen.queryByTestId('loading-widget')).toBeNull();
    });

    it.each([
      ['rsvp', { unrsvps: [7] }, 'rsvp', 1],
      ['un_rsvp', { rsvps: [7] }, 'rsvp', -1],
    ])(
      'sends "%s" through "calendar" and stays busy until 2 s after the answer',
      async (button, answers, type, willattend) => {
        const { app, api } = await openPage({ member: makeMember(answers) });
        await openDetails();
        await press(`workshop-${button}`);
        expect(bodies(api)).toEqual([
          [
            ['id', 7],
            ['type', type],
            ['willattend', willattend],
          ],
        ]);
        const call = app.reducedActions.find((a): a is CallApiAction => a.type === 'CallApiAction');
        expect(call?.refresh).toBe(true);
        expect(screen.getByTestId('loading-widget')).toBeTruthy();
        await advance(workshopBusyMs - 1);
        expect(screen.queryByTestId('workshop-add_to_calendar')).toBeNull();
        await advance(1);
        expect(screen.getByTestId('workshop-add_to_calendar')).toBeTruthy();
        expect(routes(app)).toEqual(['/', 'workshops', 'dialog']);
      },
    );

    it('sends one answer for a double tap before the busy state is drawn, and takes the next', async () => {
      const { api } = await openPage({ member: makeMember({ unrsvps: [7] }) });
      await openDetails();
      await pressTwice('workshop-rsvp');
      expect(bodies(api)).toHaveLength(1);
      await advance(workshopBusyMs);
      await press('workshop-rsvp');
      expect(bodies(api)).toHaveLength(2);
    });

    it.each([
      ['refuses it', new SorvexException('session_full'), 'session_full'],
      ['does not answer', null, text('unknown-error')],
    ])('shows "error" over the details when the member API %s', async (_, answer, message) => {
      const { app } = await openPage({ answer });
      await openDetails();
      await press('workshop-rsvp');
      await advance(workshopBusyMs);
      expect(screen.getByTestId('workshop-failure-message')).toHaveTextContent(message);
      expect(screen.getAllByTestId('app-dialog-header', hidden)[1]).toHaveTextContent(
        text('error'),
      );
      await press('workshop-failure-ok');
      // The details stay, ready to answer again.
      expect(routes(app)).toEqual(['/', 'workshops', 'dialog']);
      expect(screen.getByTestId('workshop-rsvp')).toBeTruthy();
    });

    it('does nothing when its dialog was closed before the answer', async () => {
      const { answer, settle: give } = pendingAnswer();
      const { app } = await openPage({ answer });
      await openDetails();
      await press('workshop-rsvp');
      await press('dialog-barrier');
      await give(null);
      await advance(workshopBusyMs);
      expect(routes(app)).toEqual(['/', 'workshops']);
    });

    it('copies the session into the calendar and reports it', async () => {
      const { app, api, calendar } = await openPage();
      await openDetails();
      await press('workshop-add_to_calendar');
      await settle();
      expect(screen.queryByTestId('workshop-details-venue')).toBeNull();
      await press('calendar-row-work');
      await press('calendar-picker-write');
      await settle();
      expect(saved(app)).toEqual(['uid-1-7=1']);
      expect(calendar.entries.get('1')).toMatchObject({ title: 'Kick-off', location: 'Hall A' });
      expect(bodies(api)).toEqual([
        [
          ['id', 7],
          ['type', 'calendar'],
          ['willattend', 1],
        ],
      ]);
      expect(screen.getByTestId('loading-widget')).toBeTruthy();
    });

    it('still reports a copy that ends after the details were closed', async () => {
      const calendar = new MemoryCalendar([work]);
      const write = calendar.createOrUpdateEntry.bind(calendar);
      let finish = () => {};
      jest
        .spyOn(calendar, 'createOrUpdateEntry')
        .mockImplementation(
          (entry) => new Promise((resolve) => (finish = () => resolve(write(entry)))),
        );
      const { api } = await openPage({ calendar });
      await openDetails();
      await press('workshop-add_to_calendar');
      await settle();
      await press('calendar-row-work');
      await press('calendar-picker-write');
      await press('dialog-barrier');
      await act(async () => finish());
      await settle();
      await advance(workshopBusyMs);
      expect(bodies(api).map((body) => body[1])).toEqual([['type', 'calendar']]);
      expect(screen.queryByTestId('app-dialog')).toBeNull();
    });

    it('returns to the details without a call when the device refuses both writes', async () => {
      const calendar = new MemoryCalendar([work]);
      calendar.failNext('createOrUpdateEntry', { errors: ['full'] });
      calendar.failNext('createOrUpdateEntry', { errors: ['full'] });
      const { app, api } = await openPage({ calendar });
      await openDetails();
      await press('workshop-add_to_calendar');
      await settle();
      await press('calendar-row-work');
      await press('calendar-picker-write');
      await settle();
      expect(bodies(api)).toEqual([]);
      expect(saved(app)).toEqual([]);
      expect(screen.getByTestId('workshop-details-venue')).toBeTruthy();
    });
  });

  describe('row buttons', () => {
    it('opens the resources of a session with files, and has no files button without', async () => {
      const { app } = await openPage({
        sessions: [makeSession({ id: 7, files: [file] }), makeSession({ id: 8 })],
      });
      expect(row(1).queryByTestId('workshop-row-1-files')).toBeNull();
      await press('workshop-row-0-files');
      expect(routes(app)).toEqual(['/', 'workshops', 'resources']);
      expect(app.navigatorKey.currentState.routes[2].settings.arguments).toBe(7);
    });

    it.each([
      ['can open it', 'yes' as const, true],
      ['cannot open it', 'no' as const, false],
      ['fails to check it', 'throws' as const, false],
    ])('shows the meeting link button when the launcher %s', async (_, answer, shown) => {
      const url = 'https://meet.test/room';
      const launcher = new FakeUrlLauncher(answer);
      await openPage({
        sessions: [makeSession({ isLocationVirtual: true, locationUrl: url })],
        launcher,
      });
      expect(launcher.checked).toEqual([url]);
      if (!shown) {
        expect(screen.queryByTestId('workshop-row-0-link')).toBeNull();
        return;
      }
      await press('workshop-row-0-link');
      await settle();
      expect(launcher.opened).toEqual([url]);
    });

    it('never asks the launcher about a session that is not virtual', async () => {
      const { launcher } = await openPage();
      expect(launcher.checked).toEqual([]);
      expect(screen.queryByTestId('workshop-row-0-link')).toBeNull();
    });
  });

  describe('add all to the calendar', () => {
    const coming = [
      makeSession({ id: 7 }),
      makeSession({ id: 8, start: day(13), end: day(13, 10) }),
    ];

    it('writes the coming sessions, reports those written and shows the note for 3 s', async () => {
      const calendar = new MemoryCalendar([work]);
      calendar.failNext('createOrUpdateEntry', { errors: ['full'] });
      calendar.failNext('createOrUpdateEntry', { errors: ['full'] });
      const { app, api } = await openPage({
        sessions: [makeSession({ id: 6, start: day(9) }), ...coming],
        calendar,
      });
      await openAddAll();
      expect(bodies(api)).toEqual([
        [
          ['id', [8]],
          ['type', 'calendar'],
          ['willattend', 1],
        ],
      ]);
      expect(saved(app)).toEqual(['uid-1-8=1']);
      expect(screen.getByTestId('loading-widget')).toBeTruthy();
      await advance(workshopBusyMs);
      expect(routes(app)).toEqual(['/', 'workshops']);
      expect(screen.getByTestId('workshops-snack')).toHaveTextContent(text('all_events_added'));
      await advance(workshopSnackMs);
      expect(screen.queryByTestId('workshops-snack')).toBeNull();
    });

    it('updates entries copied before instead of adding second ones', async () => {
      const calendar = new MemoryCalendar([work]);
      const { app } = await openPage({ sessions: coming, calendar });
      await openAddAll();
      await advance(workshopBusyMs);
      await openAddAll();
      expect(saved(app)).toEqual(['uid-1-7=1', 'uid-1-8=2', 'uid-1-7=1', 'uid-1-8=2']);
      expect(calendar.entries.size).toBe(2);
    });

    it('sends nothing and closes after 2 s without the note when every session has started', async () => {
      const { app, api } = await openPage({ sessions: [makeSession({ start: day(9) })] });
      await openAddAll();
      expect(bodies(api)).toEqual([]);
      await advance(workshopBusyMs);
      expect(routes(app)).toEqual(['/', 'workshops']);
      expect(screen.queryByTestId('workshops-snack')).toBeNull();
    });

    it.each([
      [
        'after the first session',
        1,
        [
          [
            ['id', [7]],
            ['type', 'calendar'],
            ['willattend', 1],
          ],
        ],
        ['uid-1-7=1'],
      ],
      ['at the first session', 0, [], []],
    ])(
      'reports what was written when the calendar fails %s, then closes and shows the failure',
      async (_, writes, sent, stored) => {
        const calendar = new MemoryCalendar([work]);
        const write = calendar.createOrUpdateEntry.bind(calendar);
        const spy = jest.spyOn(calendar, 'createOrUpdateEntry');
        for (let i = 0; i < writes; i += 1) spy.mockImplementationOnce(write);
        spy.mockRejectedValueOnce(new Error('calendar gone'));
        const { app, api } = await openPage({
          sessions: [...coming, makeSession({ id: 9, start: day(14), end: day(14, 10) })],
          calendar,
        });
        await openAddAll();
        expect(bodies(api)).toEqual(sent);
        expect(saved(app)).toEqual(stored);
        expect(screen.getByTestId('loading-widget')).toBeTruthy();
        await advance(workshopBusyMs);
        expect(screen.getByTestId('workshop-failure-message')).toHaveTextContent(
          text('calendar_stopped'),
        );
        expect(screen.queryByTestId('workshops-snack', hidden)).toBeNull();
        await press('workshop-failure-ok');
        expect(routes(app)).toEqual(['/', 'workshops']);
      },
    );

    it('runs once when "add_events" is tapped twice before the next render', async () => {
      const calendar = new MemoryCalendar([work]);
      const { app, api } = await openPage({ sessions: coming, calendar });
      await press('workshops-add-all');
      await settle();
      await press('calendar-row-work');
      await pressTwice('workshop-add-all-write');
      await settle();
      expect(bodies(api)).toHaveLength(1);
      expect(saved(app)).toEqual(['uid-1-7=1', 'uid-1-8=2']);
      expect(calendar.entries.size).toBe(2);
    });

    it('lets a run begun in a dialog opened again wait for the run of the closed one', async () => {
      const calendar = new MemoryCalendar([work]);
      const write = calendar.createOrUpdateEntry.bind(calendar);
      let release = () => {};
      jest
        .spyOn(calendar, 'createOrUpdateEntry')
        .mockImplementationOnce(
          (entry) => new Promise((resolve) => (release = () => resolve(write(entry)))),
        );
      const { app, api } = await openPage({ sessions: coming, calendar });
      await openAddAll();
      await press('dialog-barrier');
      await openAddAll();
      await act(async () => release());
      await settle();
      expect(calendar.entries.size).toBe(2);
      expect(saved(app)).toEqual(['uid-1-7=1', 'uid-1-8=2', 'uid-1-7=1', 'uid-1-8=2']);
      expect(bodies(api)).toHaveLength(2);
    });

    it('lists no calendar when access is refused', async () => {
      await openPage({ calendar: new MemoryCalendar([work], 'refused') });
      await press('workshops-add-all');
      await settle();
      expect(screen.getByTestId('workshop-add-all-none')).toHaveTextContent(
        text('no_calendar_available'),
      );
      expect(screen.queryByTestId('calendar-row-work')).toBeNull();
    });

    it.each([
      ['refuses the report', new SorvexException('unknown-error')],
      ['does not answer', null],
    ])('keeps the dialog under "error" when the member API %s', async (_, answer) => {
      const { app } = await openPage({ sessions: coming, answer });
      await openAddAll();
      await advance(workshopBusyMs);
      expect(screen.getByTestId('workshop-failure-message')).toHaveTextContent(
        text('unknown-error'),
      );
      await press('workshop-failure-ok');
      expect(routes(app)).toEqual(['/', 'workshops', 'dialog']);
      expect(screen.getByTestId('workshop-add-all-write')).toBeTruthy();
      expect(screen.queryByTestId('workshops-snack')).toBeNull();
    });

    it('changes nothing when the page has left before the answer', async () => {
      const { answer, settle: give } = pendingAnswer();
      const { app } = await openPage({ sessions: coming, answer });
      await openAddAll();
      await press('dialog-barrier');
      await press('workshops-app-bar-back');
      await give(taken);
      await advance(workshopBusyMs + workshopSnackMs);
      expect(routes(app)).toEqual(['/']);
      expect(screen.queryByTestId('workshops-snack', hidden)).toBeNull();
      expect(screen.queryByTestId('app-dialog', hidden)).toBeNull();
    });
  });
});
