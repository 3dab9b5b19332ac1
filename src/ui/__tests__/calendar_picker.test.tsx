import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { Provider } from 'react-redux';

import { DeviceCalendarContext } from '../../platform/calendar/calendar_context';
import {
  type CalendarAccess,
  type CalendarSeed,
  MemoryCalendar,
} from '../../platform/calendar/calendar_memory';
import { saveAllEventsAction, saveLanguagesAction } from '../../redux/actions/setup_action';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { englishPack, text } from '../../testing/page_harness';
import { log } from '../../utils/log';
import { CalendarWidget } from '../calendar_picker';

const key = 'uid-1-42';
const start = new Date(2030, 2, 9, 15, 0);
const end = new Date(2030, 2, 9, 16, 30);
const work: CalendarSeed = { id: 'work', name: 'Work', color: 0xff2196f3 };
const home: CalendarSeed = { id: 'home', name: 'Home', color: 0xffe91e63 };
const holidays: CalendarSeed = { id: 'holidays', name: 'Holidays', isReadOnly: true };

interface Shown {
  app: TestApp;
  calendar: MemoryCalendar;
  callback: jest.Mock;
  saved: () => string[];
}

interface ShowOptions {
  calendars?: readonly CalendarSeed[];
  access?: CalendarAccess;
  /** Entries stored before the view opens. */
  events?: [string, string][];
  /** Scripts the calendar before the view opens. */
  script?: (calendar: MemoryCalendar) => void;
  withCallback?: boolean;
}

/** The picker for session 42 of member uid-1, over an in-process calendar, once it has loaded. */
async function showPicker({
  calendars = [work, holidays, home],
  access = 'granted',
  events = [],
  script,
  withCallback = true,
}: ShowOptions = {}): Promise<Shown> {
  const app = createTestApp();
  app.store.dispatch(saveLanguagesAction(new Map([['en', englishPack]])));
  app.store.dispatch(saveAllEventsAction(new Map(events)));
  const calendar = new MemoryCalendar(calendars, access);
  script?.(calendar);
  const callback = jest.fn();
  render(
    <Provider store={app.store}>
      <DeviceCalendarContext.Provider value={calendar}>
        <CalendarWidget
          start={start}
          end={end}
          title="Kick-off"
          uid="uid-1"
          description="Meet the mentors"
          id={42}
          location="Room 4"
          callback={withCallback ? callback : undefined}
        />
      </DeviceCalendarContext.Provider>
    </Provider>,
  );
  await settle();
  const saved = () =>
    app.reducedActions.flatMap((action) =>
      action.type === 'SaveEventAction' ? [`${action.key}=${action.value}`] : [],
    );
  return { app, calendar, callback, saved };
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

const rows = () => screen.queryAllByTestId(/^calendar-row-/).map((row) => row.props.testID);

function checkColor(id: string): TextStyle['color'] {
  const icon = screen.getByTestId(`calendar-check-${id}`).findByType(Text);
  return (StyleSheet.flatten(icon.props.style) as TextStyle).color;
}

let info: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  info = jest.spyOn(log, 'info').mockImplementation(() => {});
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('CalendarWidget › loading', () => {
  it('lists only the writeable calendars in the device order when access is granted', async () => {
    const { calendar } = await showPicker();
    const request = jest.spyOn(calendar, 'requestPermission');
    expect(screen.getByTestId('calendar-picker-heading')).toHaveTextContent(
      text('select_calendar'),
    );
    expect(rows()).toEqual(['calendar-row-work', 'calendar-row-home']);
    expect(within(screen.getByTestId('calendar-row-work')).getByText('Work')).toBeTruthy();
    expect(screen.queryByTestId('calendar-picker-none')).toBeNull();
    expect(screen.queryByTestId('calendar-picker-write')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it('asks for access and lists the calendars when the member grants it', async () => {
    const { calendar } = await showPicker({ access: 'undecided' });
    expect(calendar.access).toBe('granted');
    expect(rows()).toEqual(['calendar-row-work', 'calendar-row-home']);
    expect(info).not.toHaveBeenCalled();
  });

  it.each<[string, ShowOptions, boolean]>([
    ['access is refused', { access: 'refused' }, true],
    [
      'the access check fails',
      { access: 'undecided', script: (c) => c.failNext('checkPermission', { errors: ['x'] }) },
      false,
    ],
    [
      'the list comes back without data',
      { script: (c) => c.failNext('listCalendars', { errors: ['x'] }) },
      false,
    ],
    ['the device has no calendars', { calendars: [] }, false],
    ['every calendar is read-only', { calendars: [holidays] }, false],
  ])('shows the heading and no calendar when %s', async (_, options, refused) => {
    await showPicker(options);
    expect(screen.getByTestId('calendar-picker-heading')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('calendar-picker-write')).toBeNull();
    expect(screen.getByTestId('calendar-picker-none')).toHaveTextContent(
      text('no_calendar_available'),
    );
    expect(info.mock.calls).toEqual(refused ? [['No permission la']] : []);
  });

  it.each<['checkPermission' | 'requestPermission' | 'listCalendars', CalendarAccess]>([
    ['checkPermission', 'granted'],
    ['requestPermission', 'undecided'],
    ['listCalendars', 'granted'],
  ])('stays empty and logs when %s raises a platform error', async (call, access) => {
    await showPicker({ access, script: (c) => c.failNext(call, { throws: new Error('gone') }) });
    expect(screen.getByTestId('calendar-picker-empty')).toBeTruthy();
    expect(screen.queryByTestId('calendar-picker-heading')).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'The device calendars could not be loaded',
      expect.any(Error),
    );
  });
});

describe('CalendarWidget › selection', () => {
  it('marks the tapped calendar, moves the mark to another and keeps it on a second tap', async () => {
    await showPicker();
    expect([checkColor('work'), checkColor('home')]).toEqual(['#ffffffff', '#ffffffff']);
    await tap('calendar-row-work');
    expect([checkColor('work'), checkColor('home')]).toEqual(['#8bc34aff', '#ffffffff']);
    await tap('calendar-row-home');
    await tap('calendar-row-home');
    expect([checkColor('work'), checkColor('home')]).toEqual(['#ffffffff', '#8bc34aff']);
    expect(screen.getByTestId('calendar-row-home')).toBeChecked();
    expect(screen.getByTestId('calendar-row-work')).not.toBeChecked();
    expect(screen.getByTestId('calendar-picker-write')).toHaveTextContent(text('add_event'));
  });

  it('lists and writes to a calendar without a name', async () => {
    const { calendar, callback } = await showPicker({ calendars: [{ id: 'nameless' }] });
    expect(rows()).toEqual(['calendar-row-nameless']);
    await tap('calendar-row-nameless');
    await tap('calendar-picker-write');
    expect([...calendar.entries.values()].map((entry) => entry.calendarId)).toEqual(['nameless']);
    expect(callback).toHaveBeenCalledWith(true);
  });
});

describe('CalendarWidget › writing', () => {
  it('writes a new entry, remembers its id and offers an update next', async () => {
    const { app, calendar, callback, saved } = await showPicker();
    await tap('calendar-row-work');
    await tap('calendar-picker-write');
    const [eventId] = [...calendar.entries.keys()];
    expect(calendar.entries.get(eventId)).toEqual({
      calendarId: 'work',
      eventId,
      title: 'Kick-off',
      description: 'Meet the mentors',
      start,
      end,
      allDay: false,
      location: 'Room 4',
    });
    expect(saved()).toEqual([`${key}=${eventId}`]);
    expect(app.store.getState().events.get(key)).toBe(eventId);
    expect(app.prefService.loadData('events')).toEqual({ [key]: eventId });
    expect(callback.mock.calls).toEqual([[true]]);
    expect(screen.getByTestId('calendar-picker-write')).toHaveTextContent(text('update_event'));
  });

  it('updates the stored entry instead of adding a second one', async () => {
    const shown = await showPicker();
    await tap('calendar-row-work');
    await tap('calendar-picker-write');
    const [eventId] = [...shown.calendar.entries.keys()];
    await tap('calendar-picker-write');
    expect([...shown.calendar.entries.keys()]).toEqual([eventId]);
    expect(shown.saved()).toEqual([`${key}=${eventId}`, `${key}=${eventId}`]);
    expect(shown.callback.mock.calls).toEqual([[true], [true]]);
  });

  it('keeps one entry when the button is pressed twice before the device answers', async () => {
    const { calendar, saved } = await showPicker();
    await tap('calendar-row-work');
    fireEvent.press(screen.getByTestId('calendar-picker-write'));
    fireEvent.press(screen.getByTestId('calendar-picker-write'));
    await settle();
    expect(calendar.entries.size).toBe(1);
    const [eventId] = [...calendar.entries.keys()];
    expect(saved()).toEqual([`${key}=${eventId}`, `${key}=${eventId}`]);
  });

  it('creates a new entry and stores its id when the stored entry is gone from the device', async () => {
    const { app, calendar, callback } = await showPicker({ events: [[key, 'deleted-7']] });
    expect(screen.queryByTestId('calendar-picker-write')).toBeNull();
    await tap('calendar-row-work');
    expect(screen.getByTestId('calendar-picker-write')).toHaveTextContent(text('update_event'));
    await tap('calendar-picker-write');
    const [eventId] = [...calendar.entries.keys()];
    expect(eventId).not.toBe('deleted-7');
    expect(app.store.getState().events.get(key)).toBe(eventId);
    expect(callback.mock.calls).toEqual([[true]]);
  });

  it('tells the callback false and keeps the stored id when both attempts fail', async () => {
    const { app, calendar, callback, saved } = await showPicker({
      events: [[key, 'deleted-7']],
      calendars: [work],
      script: (c) => {
        c.failNext('createOrUpdateEntry', { errors: ['busy'] });
        c.failNext('createOrUpdateEntry', { errors: ['still busy'] });
      },
    });
    await tap('calendar-row-work');
    await tap('calendar-picker-write');
    expect(calendar.entries.size).toBe(0);
    expect(saved()).toEqual([]);
    expect(app.store.getState().events.get(key)).toBe('deleted-7');
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it('retries as a new entry also when the first attempt was already one', async () => {
    const { calendar, callback } = await showPicker({
      script: (c) => c.failNext('createOrUpdateEntry', { errors: ['busy'] }),
    });
    const write = jest.spyOn(calendar, 'createOrUpdateEntry');
    await tap('calendar-row-work');
    await tap('calendar-picker-write');
    expect(write.mock.calls.map(([entry]) => entry.eventId)).toEqual([null, null]);
    expect(calendar.entries.size).toBe(1);
    expect(callback.mock.calls).toEqual([[true]]);
  });

  it.each<[string, number]>([
    ['the first attempt', 0],
    ['the second attempt', 1],
  ])('stores nothing and tells nobody when %s raises a platform error', async (_, failing) => {
    const { calendar, callback, saved } = await showPicker({
      script: (c) => {
        if (failing === 1) c.failNext('createOrUpdateEntry', { errors: ['busy'] });
        c.failNext('createOrUpdateEntry', { throws: new Error('provider died') });
      },
    });
    await tap('calendar-row-work');
    await tap('calendar-picker-write');
    expect([calendar.entries.size, saved(), callback.mock.calls]).toEqual([0, [], []]);
    await tap('calendar-picker-write');
    expect(calendar.entries.size).toBe(1);
    expect(callback.mock.calls).toEqual([[true]]);
  });

  it('still remembers the entry when no callback was given', async () => {
    const { app, calendar } = await showPicker({ withCallback: false });
    await tap('calendar-row-home');
    await tap('calendar-picker-write');
    const [eventId] = [...calendar.entries.keys()];
    expect(calendar.entries.get(eventId)?.calendarId).toBe('home');
    expect(app.store.getState().events.get(key)).toBe(eventId);
  });
});
