import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { Endpoint } from '../common/endpoints';
import { isOnStack, useViewContext, type ViewContext } from '../common/navigator/view_context';
import { useDeviceDownloads } from '../platform/downloads/downloads_context';
import { downloadQueueAction, fileKey, type FileInfo } from '../redux/actions/dl_action';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { callApiAction } from '../redux/actions/program_action';
import type { ProgramFile } from '../redux/models/file';
import type { Program } from '../redux/models/program';
import { useStoreConnector } from '../redux/use_store_connector';
import type { ApiResult } from '../redux/models/api_result';
import { appBarHeight, BackAppBar, BarTitle } from '../ui/app_bar';
import { RoundedIcon } from '../ui/buttons';
import { ChooserPopup } from '../ui/chooser_popup';
import { AppColors, ThemeColor } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { Icon } from '../ui/icon_glyph';
import { CircularProgressIndicator } from '../ui/progress_indicator';
import { Text } from '../ui/text';
import { AppTheme } from '../ui/theme';
import { TranslatedText, translatedPlainText } from '../ui/translation';
import { log } from '../utils/log';
import { withoutQueries } from '../utils/without_queries';
import { sendFileOutcome } from './resources/resource_email';
import { statusProps } from '../ui/announce';
import {
  chooserSessions,
  downloadingStep,
  downloadStep,
  fallbackSession,
  fileBaseName,
  routeSessionId,
  shownFiles,
} from './resources/resource_files';

/** How long a row waits before it opens a finished download or reports a failed one. */
export const resourceRowDelayMs = 500;
/** How long an empty programme list shows before the page turns to a session's files. */
export const resourceFallbackDelayMs = 300;
/** How long the "file sent" message stays. */
export const resourceSnackMs = 3000;

const downloadIcon = { codePoint: 59432, fontFamily: 'AppIcon' };
const openIcon = { codePoint: 59434, fontFamily: 'AppIcon' };
// Stock Material glyphs, in the family that @expo/vector-icons registers at start-up.
const mailIcon = { codePoint: 57569, fontFamily: 'material' }; // mail_outline
const menuIcon = { codePoint: 58834, fontFamily: 'material' }; // menu
const menuIconSize = 28;
const fileIconSize = 40;
const chooserHeight = 380;

/** The files of the selected programme or, with a session id as the route argument, of a session. */
export function ResourcePage() {
  const context = useViewContext();
  // The store and theme of the first build; the route argument is read once, too.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const [sessionId, setSessionId] = useState(() =>
    routeSessionId(context.route?.settings.arguments),
  );
  const [chooserOpen, setChooserOpen] = useState(false);
  const [snack, setSnack] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // One for the "file sent" message: each new message keeps it for its full 3 s.
  const snackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const program = useStoreConnector((state) => state.program);
  const shown = program === null ? null : shownFiles(program, sessionId);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      if (snackTimer.current !== null) clearTimeout(snackTimer.current);
    };
  }, []);

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  // Every build without a programme asks for the dashboard; every build of an empty programme list
  // looks for a session to fall back to.
  useEffect(() => {
    if (program === null) {
      store.dispatch(navigatorPushAction('dashboard'));
      return;
    }
    if (sessionId !== 0 || shown === null || shown.files.length > 0) return;
    const session = fallbackSession(program);
    if (session?.id == null) return;
    const id = session.id;
    later(resourceFallbackDelayMs, () => setSessionId(id));
  });

  const _dismiss = (id: number | null) => {
    setChooserOpen(false);
    if (id !== null) setSessionId(id);
  };

  const _menu = () => (chooserOpen ? _dismiss(0) : setChooserOpen(true));

  const showSnack = () => {
    if (snackTimer.current !== null) clearTimeout(snackTimer.current);
    setSnack(true);
    snackTimer.current = setTimeout(() => {
      snackTimer.current = null;
      setSnack(false);
    }, resourceSnackMs);
  };

  const title = <BarTitle theme={theme} fragment="resources" />;
  const menu =
    program !== null && program.userSessions.length > 1 ? (
      <Pressable
        testID="resources-menu"
        accessibilityRole="button"
        accessibilityLabel={translatedPlainText(store.getState().translation, 'choose_resource')}
        onPress={_menu}
      >
        <Icon icon={menuIcon} size={menuIconSize} color={theme.colors[2]} />
      </Pressable>
    ) : undefined;

  if (program === null || shown === null) return <View testID="resources-page" />;
  const black = (style: string) => theme.fonts.s(style, { color: ThemeColor.BLACK });
  return (
    <View testID="resources-page" style={styles.page}>
      <BackAppBar testID="resources-app-bar" theme={theme} title={title} trailing={menu} />
      {/* Virtualised: only the rows near the shown ones are drawn. The heading is the first row
          (none stands for it), so that it scrolls with the files. A row's key names its list, so
          that rows of another list never take over a row's download state. */}
      <FlatList
        testID="resources-list"
        data={[null, ...shown.files]}
        keyExtractor={(file, position) =>
          file === null ? 'heading' : `${shown.folder}-${position - 1}`
        }
        contentContainerStyle={styles.column}
        renderItem={({ item: file, index: position }) =>
          file === null ? (
            <View style={styles.heading}>
              <TranslatedText
                testID="resources-count"
                fragment={shown.session === null ? 'program_files' : 'session_files'}
                replacements={new Map([['count', String(shown.files.length)]])}
                style={theme.muted}
              />
              {shown.session === null ? (
                <TranslatedText fragment="program_resources" style={theme.fonts.s('22-700')} />
              ) : (
                <Text testID="resources-session-name" style={black('18-800')}>
                  {shown.session.name ?? ''}
                </Text>
              )}
            </View>
          ) : (
            <FileRow
              testID={`resource-${position - 1}`}
              file={file}
              folder={shown.folder}
              theme={theme}
              context={context}
              onSent={showSnack}
            />
          )
        }
      />
      {chooserOpen ? <Chooser theme={theme} program={program} onSelect={_dismiss} /> : null}
      {snack ? (
        <View
          testID="resources-snack"
          {...statusProps}
          style={[styles.snack, { backgroundColor: theme.colors[2].hex }]}
        >
          <TranslatedText
            fragment="file_sent"
            style={theme.fonts.s('18-500', { color: ThemeColor.WHITE })}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Where a row is: a tap is taken only when idle, and each timer only in the phase it waits for. */
type RowPhase = 'idle' | 'checking' | 'downloading' | 'opening';

interface FileRowProps {
  testID: string;
  file: ProgramFile;
  /** The download subfolder of the list the file came from. */
  folder: string;
  theme: AppTheme;
  /** The page's context: answers and timers after it has left the stack show nothing. */
  context: ViewContext;
  /** Shows the page's "file sent" message. */
  onSent: () => void;
}

function FileRow({ testID, file, folder, theme, context, onSent }: FileRowProps) {
  const { store } = context;
  const downloads = useDeviceDownloads();
  const name = fileBaseName(file.url);
  const record = useStoreConnector((state) => state.files.get(fileKey(folder, name)) ?? null);
  const icons = useStoreConnector((state) => state.icons);
  const translation = useStoreConnector((state) => state.translation);
  const [downloading, setDownloading] = useState(false);
  // What taps and timers read: several can come before the row rebuilds.
  const phase = useRef<RowPhase>('idle');
  // The task the row waits for: the one it opens, or the one its queueing answered with; none until
  // that answer, so that an older task of the file (one that failed) does not end the new download.
  const [awaited, setAwaited] = useState<string | null>(null);

  const showError = (message: string, embedded?: string) => {
    if (!isOnStack(context)) return;
    const base = theme.fonts.s('18-400', { color: ThemeColor.BLACK });
    const keyStyles = embedded
      ? new Map([[embedded, theme.fonts.s('18-800', { color: ThemeColor.BLACK })]])
      : undefined;
    showAppDialog(
      <TranslatedText
        testID="resources-dialog-message"
        fragment={message}
        textAlign="center"
        style={base}
        styles={keyStyles}
      />,
      context,
      { header: 'error' },
    );
  };

  const toIdle = () => {
    phase.current = 'idle';
    setDownloading(false);
  };

  const _open = (info: FileInfo) => {
    setTimeout(() => {
      if (phase.current !== 'downloading') return;
      phase.current = 'opening';
      // The file is opened even when the page has gone; only the dialog needs the page.
      void downloads.open(info.taskId).then((opened) => {
        toIdle();
        if (!opened) showError('no_suitable_app_found', 'suitable_app');
      });
    }, resourceRowDelayMs);
  };

  const _failed = () => {
    setTimeout(() => {
      if (phase.current !== 'downloading') return;
      toIdle();
      showError('download_failed', 'wendrik');
    }, resourceRowDelayMs);
  };

  useEffect(() => {
    if (phase.current !== 'downloading' || record === null || record.taskId !== awaited) return;
    const step = downloadingStep(record);
    if (step === 'open') _open(record);
    if (step === 'fail') _failed();
  });

  // A refused download ends as a failed one does.
  const _queued = (taskId: string | null) => (taskId === null ? _failed() : setAwaited(taskId));

  const _download = async (info: FileInfo | null) => {
    // A second tap, before the row has drawn the first or while it downloads, does nothing.
    if (phase.current !== 'idle') return;
    phase.current = 'checking';
    const allowed = await downloads.checkPermission().catch((error: unknown) => {
      log.warn('The download permission could not be checked', error);
      return false;
    });
    phase.current = 'idle';
    if (!allowed) {
      showError('no_download_permission', 'download_folder');
      return;
    }
    const step = downloadStep(info);
    if (step === 'wait') {
      log.info(
        `The download of ${withoutQueries(name)} is still under way (status ${info?.task.status})`,
      );
      return;
    }
    phase.current = 'downloading';
    setDownloading(true);
    if (step === 'open' && info !== null) {
      setAwaited(info.taskId);
      _open(info);
      return;
    }
    setAwaited(null);
    store.dispatch(downloadQueueAction(name, file.url, folder, _queued));
  };

  const _email = () => {
    const data = new Map([['file', String(file.id)]]);
    const callback = (result: ApiResult) => {
      if (!isOnStack(context)) return;
      const outcome = sendFileOutcome(result, store.getState().translation);
      if (outcome.sent) {
        onSent();
        return;
      }
      log.warn('A file was not sent by e-mail', outcome.message);
      showError(outcome.message);
    };
    store.dispatch(callApiAction(Endpoint.sendFile, data, { refresh: true, callback }));
  };

  const xml = icons.get(file.icon) ?? icons.get('text') ?? null;
  const button = {
    size: 44,
    backgroundColor: AppColors.gray,
    iconSize: 22,
    iconColor: AppColors.black,
    iconBorderColor: AppColors.black,
    iconBorderWidth: 0.5,
  };
  // A file without a link cannot be downloaded, and one without an id cannot be asked for.
  const canDownload = (file.isRead === true || file.isDownload === true) && file.url !== null;
  const canEmail = file.isDownload === true && file.id !== null;
  const complete = record?.completed === true;
  return (
    <View testID={testID} style={[theme.listItem, styles.row]}>
      {xml === null ? (
        <View testID={`${testID}-icon`} style={styles.fileIcon} />
      ) : (
        <SvgXml testID={`${testID}-icon`} xml={xml} width={fileIconSize} height={fileIconSize} />
      )}
      <View style={styles.rowText}>
        <Text style={theme.mutedSmall}>{file.type.toUpperCase()}</Text>
        <Text
          testID={`${testID}-name`}
          style={theme.fonts.s('18-800', { color: ThemeColor.BLACK })}
        >
          {file.name ?? ''}
        </Text>
        <View style={styles.buttons}>
          {canDownload ? (
            <RoundedIcon
              {...button}
              testID={`${testID}-download`}
              icon={complete ? openIcon : downloadIcon}
              accessibilityLabel={translatedPlainText(
                translation,
                complete ? 'open_file' : 'download_file',
              )}
              onPressed={() => void _download(record)}
            />
          ) : null}
          {canEmail ? (
            <RoundedIcon
              {...button}
              testID={`${testID}-email`}
              icon={mailIcon}
              accessibilityLabel={translatedPlainText(translation, 'email_file')}
              onPressed={_email}
            />
          ) : null}
        </View>
      </View>
      {downloading ? (
        <CircularProgressIndicator
          testID={`${testID}-progress`}
          size={24}
          strokeWidth={2}
          color={AppColors.wendrikPrimary}
          trackColor={AppColors.light}
        />
      ) : null}
    </View>
  );
}

interface ChooserProps {
  theme: AppTheme;
  /** The programme when the chooser opened. */
  program: Program;
  /** Called with the chosen session id, 0 for the programme's files, or none to close only. */
  onSelect: (id: number | null) => void;
}

/** The pop-over list of the programme's files and the member's sessions that have files. */
function Chooser({ theme, program, onSelect }: ChooserProps) {
  const insets = useSafeAreaInsets();
  const sessions = useStoreConnector((state) =>
    state.program === null ? [] : chooserSessions(state.program),
  );
  const memberSessions = program.userSessions;
  const last = memberSessions[memberSessions.length - 1];
  const rule = (transparent: boolean) => ({
    borderBottomWidth: 0.5,
    borderBottomColor: transparent ? 'transparent' : AppColors.steel.hex,
  });
  // Below the menu icon, which sits centred in the app bar.
  const top = insets.top + (appBarHeight + menuIconSize) / 2 - 15;
  return (
    <ChooserPopup
      testID="resources-chooser"
      theme={theme}
      top={top}
      height={chooserHeight}
      iconSize={menuIconSize}
      color={theme.colors[2]}
      titleKey="choose_resource"
      closeTestID="resources-chooser-close"
      onClose={() => onSelect(null)}
    >
      <ScrollView>
        {program.files.length > 0 ? (
          <Pressable
            testID="resources-choose-program"
            accessibilityRole="button"
            onPress={() => onSelect(0)}
            style={[styles.chooserRow, rule(false)]}
          >
            <TranslatedText
              fragment="program_resources"
              style={theme.fonts.s('16-800', { color: ThemeColor.BLACK })}
              styles={
                new Map([['resources', theme.fonts.s('16-600', { color: ThemeColor.BLACK })]])
              }
            />
          </Pressable>
        ) : null}
        {sessions.map((session) => (
          <Pressable
            key={session.id}
            testID={`resources-choose-${session.id}`}
            accessibilityRole="button"
            onPress={() => onSelect(session.id)}
            style={[styles.chooserRow, rule(session === last)]}
          >
            <TranslatedText
              fragment={session.type ?? 'workshop'}
              style={theme.fonts.s('14-500', { color: ThemeColor.PRIMARY })}
            />
            <Text style={theme.fonts.s('16-800', { color: ThemeColor.BLACK })}>
              {session.name ?? ''}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </ChooserPopup>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white.hex },
  column: { padding: 16, rowGap: 8 },
  heading: { alignItems: 'flex-start', rowGap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    padding: 12,
    columnGap: 12,
  },
  fileIcon: { width: fileIconSize, height: fileIconSize },
  rowText: { flex: 1, alignItems: 'flex-start', rowGap: 4 },
  buttons: { flexDirection: 'row', columnGap: 8, paddingTop: 4 },
  chooserRow: { paddingHorizontal: 12, paddingVertical: 10 },
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16 },
});
