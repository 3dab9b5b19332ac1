import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppConstants } from '../common/constants';
import { isOnStack, useViewContext, type ViewContext } from '../common/navigator/view_context';
import type { UrlLauncher } from '../platform/links/url_launcher';
import { useUrlLauncher } from '../platform/links/url_launcher_context';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { loadProgramsAction, setProgramAction } from '../redux/actions/program_action';
import type { Program } from '../redux/models/program';
import { useStoreConnector } from '../redux/use_store_connector';
import { AppBar, BarTitle } from '../ui/app_bar';
import { DynamicButton, LabelledButton, RoundedIcon, useBusyState } from '../ui/buttons';
import { AppColors, ThemeColor } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { Icon } from '../ui/icon_glyph';
import { LoadingWidget } from '../ui/loading';
import { RemoteImage } from '../ui/remote_image';
import { Text } from '../ui/text';
import { AppTheme, boxShadowValue } from '../ui/theme';
import { translatedPlainText, TranslatedText } from '../ui/translation';
import { openDownloadPage } from './shared/open_download_page';
import { LaunchButton, showProgramOverview } from './shared/program_overview';
import { alertProps } from '../ui/announce';

/** How long the page waits after first seeing another app version before it shows the notice. */
export const updateNoticeDelayMs = 500;

/** The widest a programme card gets. */
const maxCardWidth = 540;
/** The space left on each side of a card on a narrow page. */
const cardMargin = 10;

const logoPurple = require('../../assets/media/images/logo-purple.png');
// logo-purple.png is 1000 × 600.
const logoSize = { width: 130, height: 78 };
const programLogoSize = 100;
const accountIcon = { codePoint: 59420, fontFamily: 'AppIcon' };
const sessionsIcon = { codePoint: 59419, fontFamily: 'AppIcon' };

/** The width of a programme card on a page `pageWidth` wide. */
function cardWidth(pageWidth: number): number {
  return pageWidth > maxCardWidth ? maxCardWidth : Math.max(0, pageWidth - 2 * cardMargin);
}

/** The first programme's member name, or null when there is none to greet with. */
function greetingName(programs: readonly Program[]): string | null {
  const name = programs[0]?.member?.name;
  return name ? name : null;
}

/**
 * The signed-in member's start page: a greeting, the member's programmes as cards to open, and a
 * notice when the server announces another version of the app.
 */
export function DashboardPage() {
  const context = useViewContext();
  // The store and theme of the first build; the page does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const launcher = useUrlLauncher();
  const screen = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const { loaded, version, programs, failure, translation } = useStoreConnector((state) => ({
    loaded: state.isDashboard,
    version: state.version,
    programs: state.programs,
    failure: state.programsFailure,
    translation: state.translation,
  }));

  // One notice per page state: a burst of new states schedules it once.
  const noticeScheduled = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (version === AppConstants.version || noticeScheduled.current) return;
    noticeScheduled.current = true;
    noticeTimer.current = setTimeout(() => {
      noticeTimer.current = null;
      if (!isOnStack(context)) return;
      showUpdateNotice(context, theme, launcher);
    }, updateNoticeDelayMs);
  });
  useEffect(
    () => () => {
      if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
    },
    [],
  );

  // The one-off load of "load_again". Every load ends by saving a list of its own, so a list other
  // than the one the load began with ends the wait.
  const reload = useBusyState();
  const reloadFrom = useRef<readonly Program[] | null>(null);
  useEffect(() => {
    if (reloadFrom.current === null || programs === reloadFrom.current) return;
    reloadFrom.current = null;
    reload.setBusy(false);
  });
  const _loadAgain = () => {
    if (reload.isBusy()) return;
    const state = store.getState();
    reloadFrom.current = state.programs;
    reload.setBusy(true);
    store.dispatch(loadProgramsAction(state.user, true));
  };

  const launch = (program: Program) => store.dispatch(setProgramAction(program, false));
  const _overview = (program: Program) =>
    showProgramOverview(context, {
      program,
      theme,
      onLaunch: () => launch(program),
      testID: 'dashboard-overview',
    });
  const width = cardWidth(measuredWidth ?? screen.width);
  const black = theme.fonts.s('18-400', { color: ThemeColor.BLACK });
  const name = greetingName(programs);

  return (
    <View style={styles.page}>
      <AppBar
        testID="dashboard-app-bar"
        color={theme.colors[1]}
        centred
        title={<BarTitle theme={theme} fragment="dashboad" />}
        trailing={
          <Pressable
            testID="dashboard-account"
            accessibilityRole="button"
            accessibilityLabel={translatedPlainText(translation, 'account')}
            onPress={() => store.dispatch(navigatorPushAction('account'))}
            style={styles.account}
          >
            <Icon icon={accountIcon} size={24} color={theme.colors[2]} />
          </Pressable>
        }
      />
      <View
        testID="dashboard-body"
        style={styles.body}
        onLayout={(event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width)}
      >
        <ScrollView contentContainerStyle={styles.column}>
          {!loaded && <LoadingWidget overlay={false} />}
          <TranslatedText
            testID="dashboard-greeting"
            fragment={name === null ? 'hello' : 'hello_name'}
            style={theme.fonts.style({ size: 24, weight: 700, color: AppColors.black })}
            replacements={name === null ? undefined : new Map([['name', name]])}
            replacementStyles={new Map([['name', { color: theme.colors[2].hex }]])}
          />
          <TranslatedText fragment="your_programs" style={black} />
          {loaded && failure !== '' && (
            <View style={styles.failure}>
              <View {...alertProps}>
                <TranslatedText testID="dashboard-failure" fragment={failure} style={black} />
              </View>
              <DynamicButton
                testID="dashboard-load-again"
                state={reload.stream}
                forward={_loadAgain}
                width={width}
                height={50}
                elevation={0}
                rounded={AppTheme.rectBorderRadius}
                backgroundColor={theme.colors[2]}
                fragment="load_again"
                textStyle={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
              />
            </View>
          )}
          {/* Only an answer can say that the member is in no programme. */}
          {loaded && failure === '' && programs.length === 0 && (
            <View style={styles.fullWidth}>
              <TranslatedText
                testID="dashboard-no-programs"
                fragment="no_programs"
                style={black}
                styles={
                  new Map([['wendrik', theme.fonts.s('18-800', { color: ThemeColor.BLACK })]])
                }
              />
            </View>
          )}
          {loaded &&
            programs.map((program) => (
              <ProgramCard
                key={program.id}
                program={program}
                theme={theme}
                width={width}
                onLaunch={() => launch(program)}
                onOverview={() => _overview(program)}
              />
            ))}
          <Image testID="dashboard-logo" source={logoPurple} style={logoSize} />
        </ScrollView>
      </View>
    </View>
  );
}

interface ProgramCardProps {
  program: Program;
  theme: AppTheme;
  width: number;
  onLaunch: () => void;
  onOverview: () => void;
}

function ProgramCard({ program, theme, width, onLaunch, onOverview }: ProgramCardProps) {
  const translation = useStoreConnector((state) => state.translation);
  return (
    <View
      testID={`dashboard-card-${program.id}`}
      style={[
        styles.card,
        {
          width,
          backgroundColor: theme.colors[1].hex,
          borderRadius: AppTheme.listRectBorderRadius,
          boxShadow: boxShadowValue(theme.shadow),
        },
      ]}
    >
      <RemoteImage
        testID={`dashboard-logo-${program.id}`}
        uri={program.logo}
        style={styles.programLogo}
      />
      <Text style={[theme.fonts.s('19-700', { color: ThemeColor.BLACK }), styles.centredText]}>
        {program.name}
      </Text>
      <View style={styles.sessions}>
        <RoundedIcon
          icon={sessionsIcon}
          iconSize={20}
          backgroundColor={theme.colors[1]}
          iconColor={theme.colors[2]}
          iconBorderColor={theme.colors[2]}
          accessibilityLabel={translatedPlainText(translation, 'workshops')}
          testID={`dashboard-sessions-icon-${program.id}`}
        />
        <TranslatedText
          testID={`dashboard-sessions-${program.id}`}
          fragment="workshop_count"
          replacements={new Map([['count', String(program.userSessions.length)]])}
          style={theme.fonts.s('16-800', { color: ThemeColor.BLACK })}
        />
      </View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <LabelledButton
            testID={`dashboard-overview-${program.id}`}
            theme={theme}
            fragment="overview"
            color={theme.colors[2]}
            onPressed={onOverview}
          />
        </View>
        <View style={styles.half}>
          <LaunchButton
            theme={theme}
            onLaunch={onLaunch}
            testID={`dashboard-launch-${program.id}`}
          />
        </View>
      </View>
    </View>
  );
}

/** Opens the update notice over the dashboard, critical or not as the current state says. */
function showUpdateNotice(context: ViewContext, theme: AppTheme, launcher: UrlLauncher): void {
  const { store } = context;
  const critical = store.getState().isCritical;
  const body = (
    <View style={styles.dialogColumn}>
      <TranslatedText
        testID="dashboard-update-message"
        fragment={critical ? 'app_update_message_critical' : 'app_update_message'}
        textAlign="center"
        style={theme.fonts.s(critical ? '18-800' : '18-400', { color: ThemeColor.BLACK })}
        styles={
          new Map([['app_update_message', theme.fonts.s('18-400', { color: ThemeColor.BLACK })]])
        }
      />
      <LabelledButton
        testID="dashboard-download-update"
        theme={theme}
        fragment="download_update"
        color={theme.colors[3]}
        onPressed={() => void openDownloadPage(store, launcher)}
      />
    </View>
  );
  showAppDialog(body, context, { header: critical ? 'app_update_critical' : 'app_update' });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.gray.hex },
  account: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  column: {
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 30,
    paddingHorizontal: cardMargin,
    rowGap: 16,
  },
  fullWidth: { alignSelf: 'stretch' },
  failure: { alignSelf: 'stretch', alignItems: 'center', rowGap: 16 },
  centredText: { textAlign: 'center' },
  card: { alignItems: 'center', padding: 15, rowGap: 12 },
  programLogo: { width: programLogoSize, height: programLogoSize },
  sessions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 10 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', columnGap: 10 },
  half: { flex: 1 },
  dialogColumn: { alignItems: 'stretch', rowGap: 15 },
});
