/*
 * Shows one session and reports the member's answers about it to the calendar endpoint. Reports go
 * through _action, which marks the view busy, dispatches the call and, a fixed time after the
 * answer, ends the busy state and shows a failure if there was one. Calendar mode replaces the
 * venue, description and buttons with a calendar picker, and an entry written there is reported
 * through _action as well. The buttons follow the member in the store, so they change when the
 * store does.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Endpoint } from '../../common/endpoints';
import { isOnStack, useViewContext } from '../../common/navigator/view_context';
import { callApiAction } from '../../redux/actions/program_action';
import type { Session } from '../../redux/models/session';
import { useStoreConnector } from '../../redux/use_store_connector';
import type { ApiResult } from '../../redux/models/api_result';
import { LabelledButton, useBusyState } from '../../ui/buttons';
import { CalendarWidget } from '../../ui/calendar_picker';
import { AppColors } from '../../ui/colors';
import { LoadingWidget } from '../../ui/loading';
import { Text } from '../../ui/text';
import type { AppTheme } from '../../ui/theme';
import { TranslatedText } from '../../ui/translation';
import { failureOf } from '../shared/api_failure';
import { showReportFailure } from './workshop_failure';
import { answerButtons, isComing, reportBody, shownDescription } from './workshop_sessions';

/** How long the details stay busy after the member API's answer. */
export const workshopBusyMs = 2000;

interface SessionSnippetProps {
  session: Session;
  theme: AppTheme;
}

/**
 * The body of a session's details dialog: the session, and the buttons that accept or decline it
 * or copy it into a device calendar.
 */
export function SessionSnippet({ session, theme }: SessionSnippetProps) {
  const context = useViewContext();
  // Held from the first render; the delayed callback in _action reads the translation from this
  // same store.
  const [store] = useState(() => context.store);
  const [expanded, setExpanded] = useState(false);
  // Read at tap time: a second tap on an answer before the busy state is drawn reports nothing.
  const { busy, isBusy, setBusy } = useBusyState();
  const [calendarMode, setCalendarMode] = useState(false);
  // Both may be null. Without a uid there is no calendar button, and the picker is not drawn even
  // in calendar mode.
  const { member, uid } = useStoreConnector((state) => ({
    member: state.program?.member ?? null,
    uid: state.user?.uid ?? null,
  }));

  const strong = theme.fonts.s('16-700');
  const muted = theme.fonts.style({ size: 16, weight: 500, color: AppColors.steel });
  const timeStyles = new Map([['time', muted]]);
  // A missing description becomes an empty string, which hides the heading and text below and is
  // also what the calendar entry receives.
  const description = session.description ?? '';
  const shown = shownDescription(description, expanded);
  const id = session.id;

  // The defaults stand for an acceptance, so the accept button passes an empty object. A refusal
  // sets isConfirm to false, and a calendar copy names only its type.
  const _action = ({
    type = null,
    isConfirm = true,
  }: {
    type?: string | null;
    isConfirm?: boolean;
  }) => {
    // A report names its session by id, so without one there is nothing to send, and the view must
    // not turn busy for an answer that would not come.
    if (id === null) return;
    setBusy(true);
    // Leaves the picker after a copy. The loading sign is drawn only outside calendar mode, so it
    // would not be seen otherwise.
    setCalendarMode(false);
    const callback = (answer: ApiResult) => {
      setTimeout(() => {
        // Closed meanwhile: the details are gone, and so is anything to tell.
        if (!isOnStack(context)) return;
        // Cleared before the answer is judged, so the buttons come back after a failure too and
        // the member can answer again.
        setBusy(false);
        // The translation is read now and not at the tap, so the message is looked up in the
        // language pack that is current when the dialog opens.
        const failure = failureOf(answer, store.getState().translation);
        if (failure !== null) showReportFailure(failure, context, theme);
      }, workshopBusyMs);
    };
    store.dispatch(
      callApiAction(Endpoint.calendar, reportBody(id, { type, isConfirm }), {
        refresh: true,
        callback,
      }),
    );
  };

  return (
    <ScrollView
      testID="workshop-details"
      style={styles.scroll}
      contentContainerStyle={styles.column}
    >
      <Text style={theme.largeBold}>{session.name ?? ''}</Text>
      {!calendarMode && (
        <TranslatedText
          testID="workshop-details-venue"
          fragment="venue"
          style={strong}
          replacements={new Map([['location', session.location ?? '']])}
          replacementStyles={new Map([['location', muted]])}
        />
      )}
      <TranslatedText
        testID="workshop-details-start"
        fragment="start"
        style={strong}
        replacements={new Map([['time', theme.dateTimeFormat.format(session.start)]])}
        replacementStyles={timeStyles}
      />
      <TranslatedText
        testID="workshop-details-end"
        fragment="end"
        style={strong}
        replacements={new Map([['time', theme.dateTimeFormat.format(session.end)]])}
        replacementStyles={timeStyles}
      />
      {!calendarMode && description.trim() !== '' && (
        <>
          <TranslatedText fragment="details" style={theme.fonts.s('17-700')} />
          <Text testID="workshop-details-description">{shown.text}</Text>
          {shown.toggle !== null && (
            <Text
              testID="workshop-details-toggle"
              accessibilityRole="link"
              onPress={() => setExpanded((value) => !value)}
            >
              <TranslatedText fragment={shown.toggle} style={theme.hyperlink} />
            </Text>
          )}
        </>
      )}
      {!calendarMode &&
        id !== null &&
        isComing(session, new Date()) &&
        (busy ? (
          <LoadingWidget overlay={false} />
        ) : (
          <View style={styles.column}>
            {answerButtons(id, member, uid !== null).map((key) => (
              <LabelledButton
                key={key}
                testID={`workshop-${key}`}
                theme={theme}
                fragment={key}
                color={key === 'un_rsvp' ? AppColors.steel : theme.colors[3]}
                onPressed={() => {
                  // What remains is the calendar copy. It only opens the picker and reports
                  // nothing yet, as the report waits until an entry has been written.
                  if (key !== 'rsvp' && key !== 'un_rsvp') {
                    setCalendarMode(true);
                    return;
                  }
                  if (isBusy()) return;
                  // Declining session 7 this way sends type 'rsvp' with willattend -1.
                  _action(key === 'rsvp' ? {} : { type: 'rsvp', isConfirm: false });
                }}
              />
            ))}
          </View>
        ))}
      {calendarMode && id !== null && uid !== null && (
        <CalendarWidget
          start={session.start}
          end={session.end}
          title={session.name ?? ''}
          id={id}
          uid={uid}
          description={description}
          location={session.location ?? ''}
          callback={(written) => {
            // Sent even when the details have closed meanwhile: the entry is in the calendar.
            if (written) _action({ type: 'calendar' });
            else setCalendarMode(false);
          }}
        />
      )}
    </ScrollView>
  );
}

/**
 * With flexGrow at 0 the scroll view is only as high as its content, up to 550; a longer session
 * scrolls within that height.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 550, flexGrow: 0 },
  column: { alignItems: 'stretch', gap: 8 },
});
