import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { DeviceCalendar, DeviceCalendarInfo } from '../platform/calendar/calendar';
import { useDeviceCalendar } from '../platform/calendar/calendar_context';
import { saveEventAction } from '../redux/actions/setup_action';
import type { AppStore } from '../redux/store';
import { useStoreConnector } from '../redux/use_store_connector';
import { log } from '../utils/log';
import { RoundedButton } from './buttons';
import {
  entryKey,
  loadCalendars,
  writeableCalendars,
  writeEntry,
} from './calendar_picker_sequences';
import { ChoiceBox, RadioGroup } from './choice_box';
import { AppColors, Color, ThemeColor } from './colors';
import { Icon } from './icon_glyph';
import { Text } from './text';
import { AppTheme, boxShadowValue } from './theme';
import { translatedPlainText, TranslatedText } from './translation';

export interface CalendarWidgetProps {
  /** Start of the entry. */
  start: Date;
  /** End of the entry. */
  end: Date;
  /** Title of the entry. */
  title: string;
  /** The signed-in member's user id. */
  uid: string;
  /** Description of the entry. */
  description: string;
  /** The session the entry is for. */
  id: number;
  /** Location of the entry. */
  location: string;
  /** Told, once per write, whether the entry was written; not told after a platform error. */
  callback?: ((written: boolean) => void) | null;
}

interface DeviceCalendars {
  /** The device calendar the view was first drawn with; later ones are not taken up. */
  plugin: DeviceCalendar;
  /** The device's calendars, none while not listed or when the device lists none. */
  calendars: readonly DeviceCalendarInfo[] | null;
  /** Whether the list came; it stays false when it could not be had. */
  loaded: boolean;
}

/** The device calendar of a view and its calendars, listed once the view is shown. */
export function useDeviceCalendars(): DeviceCalendars {
  const context = useDeviceCalendar();
  const [plugin] = useState(() => context);
  const [calendars, setCalendars] = useState<readonly DeviceCalendarInfo[] | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    void loadCalendars(plugin).then((load) => {
      if (!shown || !load.loaded) return;
      setCalendars(load.calendars);
      setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, [plugin]);
  return { plugin, calendars, loaded };
}

const checkIcon = { codePoint: 59500, fontFamily: 'material' }; // check_circle
const lightGreen = AppColors.createSwatchFromHex('#8BC34A');

/**
 * Copies one session into a calendar of the device that the member picks. The id the device gives
 * the entry is kept under the member's and session's key, so the next write updates that entry.
 */
export function CalendarWidget(props: CalendarWidgetProps) {
  const { start, end, title, uid, description, id, location, callback } = props;
  const store = useStore() as AppStore;
  const state = useStoreConnector((appState) => appState);
  const { plugin, calendars, loaded } = useDeviceCalendars();
  const [selected, setSelected] = useState<DeviceCalendarInfo | null>(null);
  // Quick presses write one after the other, so that a later write updates the entry an earlier
  // one made instead of adding a second entry beside it.
  const writes = useRef<Promise<void>>(Promise.resolve());

  const key = entryKey(uid, id);

  const _write = (calendar: DeviceCalendarInfo) => {
    writes.current = writes.current.then(async () => {
      const outcome = await writeEntry(plugin, {
        calendarId: calendar.id,
        eventId: store.getState().events.get(key) ?? null,
        title,
        description,
        start,
        end,
        allDay: false,
        location,
      });
      if (outcome.kind === 'platformError') return;
      if (outcome.kind === 'written') store.dispatch(saveEventAction(key, outcome.eventId));
      callback?.(outcome.kind === 'written');
    });
    // A fault in what follows a write must not hold up the writes after it.
    writes.current = writes.current.catch((error: unknown) =>
      log.error('A calendar write ended in a fault', error),
    );
  };

  if (!loaded) return <View testID="calendar-picker-empty" />;

  const buttonKey = state.events.has(key) ? 'update_event' : 'add_event';
  return (
    <CalendarChoice
      testID="calendar-picker"
      headingTestID="calendar-picker-heading"
      writeTestID="calendar-picker-write"
      noneTestID="calendar-picker-none"
      theme={state.theme}
      calendars={calendars}
      selected={selected}
      onSelect={setSelected}
      buttonKey={buttonKey}
      onWrite={_write}
    />
  );
}

export interface CalendarChoiceProps {
  testID: string;
  /** Given to the heading; none leaves it without one. */
  headingTestID?: string;
  /** Given to the write button. */
  writeTestID: string;
  /** Given to the line that says no calendar can be written. */
  noneTestID: string;
  theme: AppTheme;
  /** The device's calendars as loaded; only the writeable ones are listed. */
  calendars: readonly DeviceCalendarInfo[] | null;
  /** The calendar the member tapped; the write button shows once there is one. */
  selected: DeviceCalendarInfo | null;
  onSelect: (calendar: DeviceCalendarInfo) => void;
  /** The translation key of the write button's label. */
  buttonKey: string;
  /** Called with the selected calendar when the write button is tapped. */
  onWrite: (calendar: DeviceCalendarInfo) => void;
}

/** The list of writeable calendars to pick one from, and the button that writes into it. */
export function CalendarChoice(props: CalendarChoiceProps) {
  const { theme, selected, onSelect, buttonKey, onWrite } = props;
  const translation = useStoreConnector((state) => state.translation);
  const writeable = writeableCalendars(props.calendars);
  return (
    <View testID={props.testID} style={styles.column}>
      <TranslatedText
        testID={props.headingTestID}
        fragment="select_calendar"
        style={theme.largeBold}
      />
      {writeable.length > 0 && (
        <RadioGroup
          accessibilityLabel={translatedPlainText(translation, 'select_calendar')}
          style={styles.column}
        >
          {writeable.map((calendar) => (
            <CalendarRow
              key={calendar.id}
              calendar={calendar}
              theme={theme}
              isSelected={calendar.id === selected?.id}
              onPress={() => onSelect(calendar)}
            />
          ))}
        </RadioGroup>
      )}
      {selected !== null && (
        <RoundedButton
          testID={props.writeTestID}
          fullWidth
          rounded={AppTheme.rectBorderRadius}
          accessibilityLabel={translatedPlainText(translation, buttonKey)}
          child={
            <TranslatedText
              fragment={buttonKey}
              style={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
            />
          }
          onPressed={() => onWrite(selected)}
        />
      )}
      {writeable.length === 0 && (
        <TranslatedText
          testID={props.noneTestID}
          fragment="no_calendar_available"
          style={theme.largeBody}
        />
      )}
    </View>
  );
}

interface CalendarRowProps {
  calendar: DeviceCalendarInfo;
  theme: AppTheme;
  /** Draws the check mark in green. */
  isSelected: boolean;
  onPress: () => void;
}

/** One calendar of the list; a tap selects it. */
function CalendarRow({ calendar, theme, isSelected, onPress }: CalendarRowProps) {
  return (
    <ChoiceBox
      kind="radio"
      testID={`calendar-row-${calendar.id}`}
      checked={isSelected}
      accessibilityLabel={calendar.name}
      onPress={onPress}
      style={[
        styles.card,
        {
          backgroundColor: theme.colors[1].hex,
          borderRadius: AppTheme.listRectBorderRadius,
          boxShadow: boxShadowValue(theme.shadow),
        },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: new Color(calendar.color).hex }]} />
      <Text style={styles.name}>{calendar.name}</Text>
      <View testID={`calendar-check-${calendar.id}`}>
        <Icon icon={checkIcon} size={32} color={isSelected ? lightGreen : AppColors.white} />
      </View>
    </ChoiceBox>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  dot: { width: 24, height: 24, borderRadius: 12 },
  name: { flex: 1 },
});
