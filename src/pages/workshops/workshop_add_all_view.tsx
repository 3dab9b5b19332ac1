import { useRef, useState } from 'react';
import { View } from 'react-native';

import { Endpoint } from '../../common/endpoints';
import { isOnStack, useViewContext } from '../../common/navigator/view_context';
import type { DeviceCalendarInfo } from '../../platform/calendar/calendar';
import { callApiAction } from '../../redux/actions/program_action';
import { saveEventAction } from '../../redux/actions/setup_action';
import { useStoreConnector } from '../../redux/use_store_connector';
import type { ApiResult } from '../../redux/models/api_result';
import { CalendarChoice, useDeviceCalendars } from '../../ui/calendar_picker';
import { LoadingWidget } from '../../ui/loading';
import { pop } from '../../utils/utils';
import { failureOf } from '../shared/api_failure';
import { type AddAllEnd, addAllToCalendar } from './workshop_add_all';
import { workshopBusyMs } from './workshop_details';
import { showReportFailure } from './workshop_failure';
import { addAllBody } from './workshop_sessions';

/**
 * The body of the add-all dialog: the member picks a calendar and every coming session is copied
 * into it. The dialog closes once the copies are reported, with the result 'added', or 'stopped'
 * when the device calendar failed part-way; with none when there was nothing to copy.
 */
export function AddAllToCalendar() {
  const context = useViewContext();
  const { store } = context;
  const { plugin, calendars, loaded } = useDeviceCalendars();
  const theme = useStoreConnector((state) => state.theme);
  const [selected, setSelected] = useState<DeviceCalendarInfo | null>(null);
  const [busy, setBusy] = useState(false);

  // Closed meanwhile: the view is gone and closes nothing.
  const later = (work: () => void) =>
    setTimeout(() => {
      if (isOnStack(context)) work();
    }, workshopBusyMs);

  // What a second tap reads: the button stays until the view has drawn the busy state.
  const running = useRef(false);
  const finish = (end?: AddAllEnd) => {
    running.current = false;
    setBusy(false);
    pop(context, { result: end });
  };

  const _addAll = async (calendar: DeviceCalendarInfo) => {
    if (running.current) return;
    running.current = true;
    const state = store.getState();
    const uid = state.user?.uid ?? null;
    setBusy(true);
    const run =
      uid === null
        ? { written: [], stopped: false }
        : await addAllToCalendar(plugin, {
            sessions: state.program?.userSessions ?? [],
            events: state.events,
            uid,
            calendarId: calendar.id,
            onWritten: (key, eventId) => store.dispatch(saveEventAction(key, eventId)),
          });
    // A calendar that failed part-way ends the dialog as a finished run does, and says so.
    const end: AddAllEnd | undefined = run.stopped ? 'stopped' : undefined;
    if (run.written.length === 0) {
      later(() => finish(end));
      return;
    }
    const callback = (answer: ApiResult) =>
      later(() => {
        const failure = failureOf(answer, store.getState().translation);
        if (failure === null) {
          finish(end ?? 'added');
          return;
        }
        // The entries are in the calendar, but the programme does not know: the member can send again.
        running.current = false;
        setBusy(false);
        showReportFailure(failure, context, theme);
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
