import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isOnStack, isOnTop, useViewContext } from '../common/navigator/view_context';
import type { UrlLauncher } from '../platform/links/url_launcher';
import { useUrlLauncher } from '../platform/links/url_launcher_context';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import type { Session } from '../redux/models/session';
import { useStoreConnector } from '../redux/use_store_connector';
import { BackAppBar } from '../ui/app_bar';
import { RoundedIcon } from '../ui/buttons';
import { AppColors, ThemeColor } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { Text } from '../ui/text';
import type { AppTheme } from '../ui/theme';
import { translatedPlainText, TranslatedText } from '../ui/translation';
import { AddAllToCalendar } from './workshops/workshop_add_all_view';
import { SessionSnippet } from './workshops/workshop_details';
import { showReportFailure } from './workshops/workshop_failure';
import { attendanceOf } from './workshops/workshop_sessions';
import { statusProps } from '../ui/announce';

/** How long the note that every session was copied stays. */
export const workshopSnackMs = 3000;

const calendarIcon = { codePoint: 59404, fontFamily: 'AppIcon' };
const filesIcon = { codePoint: 59403, fontFamily: 'AppIcon' };
const linkIcon = { codePoint: 57522, fontFamily: 'material' }; // call_made: up and to the right

/**
 * The workshop sessions of the selected programme that concern the member, each with its times and
 * the member's answer; from a row the member opens its details, its files or its meeting link.
 */
export function WorkshopsPage() {
  const context = useViewContext();
  // The store and theme of the first build; the page does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const { program, translation } = useStoreConnector((state) => ({
    program: state.program,
    translation: state.translation,
  }));
  const [snack, setSnack] = useState(false);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Every build of the page without a programme asks for the dashboard.
  useEffect(() => {
    if (store.getState().program === null) store.dispatch(navigatorPushAction('dashboard'));
  });
  useEffect(
    () => () => {
      if (snackTimer.current !== null) clearTimeout(snackTimer.current);
    },
    [],
  );

  const _snack = () => {
    if (snackTimer.current !== null) clearTimeout(snackTimer.current);
    setSnack(true);
    snackTimer.current = setTimeout(() => setSnack(false), workshopSnackMs);
  };

  const _addAllToCalendar = () => {
    if (!isOnTop(context)) return;
    showAppDialog(<AddAllToCalendar />, context, {
      header: 'add_all_events',
      callback: (future) =>
        void future.then((result) => {
          if (!isOnStack(context)) return;
          if (result === 'added') _snack();
          if (result === 'stopped') {
            showReportFailure({ message: 'calendar_stopped', translated: true }, context, theme);
          }
        }),
    });
  };

  const _details = (session: Session) => {
    if (!isOnTop(context)) return;
    showAppDialog(<SessionSnippet session={session} theme={theme} />, context, {
      header: 'event_details',
    });
  };

  if (program === null) return <View testID="workshops-page-empty" />;

  const now = new Date();
  return (
    <View testID="workshops-page" style={[styles.page, { backgroundColor: theme.colors[1].hex }]}>
      <BackAppBar
        testID="workshops-app-bar"
        theme={theme}
        title={
          <TranslatedText fragment="events" textAlign="center" style={theme.headlinePrimary} />
        }
        trailing={
          <RoundedIcon
            testID="workshops-add-all"
            icon={calendarIcon}
            iconSize={20}
            iconColor={theme.colors[2]}
            iconBorderWidth={0}
            accessibilityLabel={translatedPlainText(translation, 'add_all_events')}
            onPressed={_addAllToCalendar}
          />
        }
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        {/* Virtualised: a programme can hold many sessions, and only the rows near the shown ones
            are drawn. */}
        <FlatList
          testID="workshops-list"
          data={program.userSessions}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item: session, index }) => (
            <SessionRow
              testID={`workshop-row-${index}`}
              session={session}
              theme={theme}
              attendance={attendanceOf(session, program.member, now)}
              translation={translation}
              onDetails={() => _details(session)}
              onFiles={() => store.dispatch(navigatorPushAction('resources', session.id))}
            />
          )}
        />
      </SafeAreaView>
      {snack && (
        <View
          testID="workshops-snack"
          {...statusProps}
          style={[styles.snack, { backgroundColor: theme.colors[2].hex }]}
        >
          <TranslatedText
            fragment="all_events_added"
            style={theme.fonts.style({ size: 18, weight: 500, color: AppColors.white })}
          />
        </View>
      )}
    </View>
  );
}

interface SessionRowProps {
  testID: string;
  session: Session;
  theme: AppTheme;
  attendance: ReturnType<typeof attendanceOf>;
  translation: ReadonlyMap<string, string>;
  onDetails: () => void;
  onFiles: () => void;
}

function SessionRow(props: SessionRowProps) {
  const { testID, session, theme, attendance, translation, onDetails, onFiles } = props;
  const launcher = useUrlLauncher();
  const canOpen = useCanOpen(launcher, session.isLocationVirtual ? session.locationUrl : null);
  const muted = theme.fonts.style({ size: 16, weight: 500, color: AppColors.steel });
  const round = (id: string, label: string, icon: typeof calendarIcon, onPressed: () => void) => (
    <RoundedIcon
      testID={`${testID}-${id}`}
      icon={icon}
      size={44}
      iconSize={22}
      backgroundColor={AppColors.gray}
      iconColor={AppColors.black}
      iconBorderColor={AppColors.black}
      iconBorderWidth={0.5}
      accessibilityLabel={label}
      onPressed={onPressed}
    />
  );
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.date}>
        <Text style={[theme.fonts.s('44-700'), styles.centred]}>{session.start.getDate()}</Text>
        <Text style={[theme.fonts.s('16-500'), styles.centred]}>
          {theme.monthFormat.format(session.start)}
        </Text>
      </View>
      <View style={styles.right}>
        {session.type !== null && (
          <TranslatedText
            testID={`${testID}-type`}
            fragment={session.type}
            style={theme.fonts.s('16-600', { color: ThemeColor.PRIMARY })}
          />
        )}
        <Text testID={`${testID}-name`} style={theme.fonts.s('22-700')}>
          {session.name ?? ''}
        </Text>
        <TranslatedText
          testID={`${testID}-times`}
          fragment="start_end_time"
          style={theme.fonts.s('16-700')}
          replacements={
            new Map([
              ['start', theme.timeFormat.format(session.start)],
              ['end', theme.timeFormat.format(session.end)],
            ])
          }
          replacementStyles={
            new Map([
              ['start', muted],
              ['end', muted],
            ])
          }
        />
        {attendance !== null && (
          <TranslatedText
            testID={`${testID}-attendance`}
            fragment={attendance}
            style={
              attendance === 'not_attending'
                ? theme.fonts.style({ size: 16, weight: 800, color: AppColors.red })
                : theme.fonts.s('16-800', { color: ThemeColor.SECONDARY })
            }
          />
        )}
        <View style={styles.buttons}>
          {round(
            'details',
            translatedPlainText(translation, 'event_details'),
            calendarIcon,
            onDetails,
          )}
          {session.files.length > 0 &&
            round('files', translatedPlainText(translation, 'resources'), filesIcon, onFiles)}
          {canOpen &&
            round(
              'link',
              session.locationUrl ?? '',
              linkIcon,
              () => void launcher.launch(session.locationUrl),
            )}
        </View>
      </View>
    </View>
  );
}

/** Whether the launcher can open `url`; false while it has not said, and for no link at all. */
function useCanOpen(launcher: UrlLauncher, url: string | null): boolean {
  const [answer, setAnswer] = useState<{ url: string; canOpen: boolean } | null>(null);
  useEffect(() => {
    if (url === null) return;
    let shown = true;
    launcher.canLaunch(url).then(
      (canOpen) => {
        if (shown) setAnswer({ url, canOpen });
      },
      // A check that fails opens nothing.
      () => {
        if (shown) setAnswer({ url, canOpen: false });
      },
    );
    return () => {
      shown = false;
    };
  }, [launcher, url]);
  return url !== null && answer?.url === url && answer.canOpen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.steel.hex,
  },
  date: { width: 100, alignItems: 'center' },
  centred: { textAlign: 'center' },
  right: { flex: 1, alignItems: 'flex-start', gap: 4, paddingRight: 12 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16 },
});
