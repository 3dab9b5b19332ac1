import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Endpoint } from '../common/endpoints';
import { isOnStack, useViewContext } from '../common/navigator/view_context';
import type { DeviceCalendarInfo } from '../platform/calendar';
import { useDeviceCalendar } from '../platform/calendar_context';
import { callApiAction } from '../redux/actions/program_action';
import { saveEventAction } from '../redux/actions/setup_action';
import { useStoreConnector } from '../redux/use_store_connector';
import type { ApiResult } from '../services/httpservice';
import { CalendarChoice } from '../ui/calendar_picker';
import { loadCalendars } from '../ui/calendar_picker_sequences';
import { LoadingWidget } from '../ui/loading';
import { pop } from '../utils/utils';
import { failureOf } from './api_failure';
import { addAllToCalendar } from './workshop_add_all';
import { workshopBusyMs } from './workshop_details';
import { showReportFailure } from './workshop_failure';
import { addAllBody } from './workshop_sessions';

/**
 * The body of the add-all dialog: the member picks a calendar and every coming session is copied
 * into it. The dialog closes with the result true once the copies are reported.
 */
export function AddAllToCalendar() {
  const context = useViewContext();
  const { store } = context;
  const deviceCalendar = useDeviceCalendar();
  const [plugin] = useState(() => deviceCalendar);
  const theme = useStoreConnector((state) => state.theme);
  const [calendars, setCalendars] = useState<readonly DeviceCalendarInfo[] | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [selected, setSelected] = useState<DeviceCalendarInfo | null>(null);
  const [busy, setBusy] = useState(false);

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

  // Closed meanwhile: the view is gone and closes nothing.
  const later = (work: () => void) =>
    setTimeout(() => {
      if (isOnStack(context)) work();
    }, workshopBusyMs);

  const _addAll = async (calendar: DeviceCalendarInfo) => {
    const state = store.getState();
    const uid = state.user?.uid ?? null;
    setBusy(true);
    const run =
      uid === null
        ? { kind: 'done' as const, written: [] }
        : await addAllToCalendar(plugin, {
            sessions: state.program?.userSessions ?? [],
            events: state.events,
            uid,
            calendarId: calendar.id,
            onWritten: (key, eventId) => store.dispatch(saveEventAction(key, eventId)),
          });
    // The loading indicator stays until the member closes the dialog.
    if (run.kind === 'platformError') return;
    if (run.written.length === 0) {
      later(() => {
        setBusy(false);
        pop(context);
      });
      return;
    }
    const callback = (answer: ApiResult) =>
      later(() => {
        setBusy(false);
        const failure = failureOf(answer, store.getState().translation);
        // The entries are in the calendar, but the programme does not know: the member can send again.
        if (failure !== null) showReportFailure(failure, context, theme);
        else pop(context, { result: true });
      });
    store.dispatch(
      callApiAction(Endpoint.calendar, addAllBody(run.written), { refresh: true, callback }),
    );
  };

  if (!loaded) return <View testID="workshop-add-all-empty" />;
  if (busy) return <LoadingWidget overlay={false} />;
  return (
    <CalendarChoice
      testID="workshop-add-all"
      writeTestID="workshop-add-all-write"
      noneTestID="workshop-add-all-none"
      theme={theme}
      calendars={calendars}
      selected={selected}
      onSelect={setSelected}
      buttonKey="add_events"
      onWrite={(calendar) => void _addAll(calendar)}
    />
  );
}
