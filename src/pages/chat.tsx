import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  FlatList,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  TextInput,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Endpoint } from '../common/endpoints';
import { isOnStack, useViewContext, type ViewContext } from '../common/navigator/view_context';
import { useChatService } from '../platform/chat/chat_context';
import { callApiAction } from '../redux/actions/program_action';
import { ProgramMemberType } from '../redux/models/member';
import type { Message } from '../redux/models/message';
import { useStoreConnector } from '../redux/use_store_connector';
import type { ApiResult } from '../redux/models/api_result';
import { appBarHeight, BackAppBar } from '../ui/app_bar';
import { LabelledButton } from '../ui/buttons';
import { AppColors, ThemeColor } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { Icon } from '../ui/icon_glyph';
import { LoadingWidget } from '../ui/loading';
import { Text } from '../ui/text';
import { AppTheme } from '../ui/theme';
import { translatedPlainText, TranslatedText } from '../ui/translation';
import { isJsonObject } from '../utils/json';
import { DynamicStream } from '../utils/streams';
import { pop, unfocus } from '../utils/utils';
import { bubbleMaxWidth, bubbleTextWrap } from './chat/chat_bubble_layout';
import { ChatConnection, type ChatView } from './chat/chat_connection';
import { type ChatRow, dayLabel, startOfLocalDay } from './chat/chat_day_separators';
import { newestFirst, rowKey } from './chat/chat_list_rows';
import { showsReadMark } from './chat/chat_read_marks';
import { ListScroll } from './chat/chat_scroll_position';
import { alertProps } from '../ui/announce';

const transcriptIcon = { codePoint: 59433, fontFamily: 'AppIcon' };
// Stock Material glyphs, in the family that @expo/vector-icons registers at start-up.
const readIcon = { codePoint: 59500, fontFamily: 'material' }; // check_circle
const sendIcon = { codePoint: 57699, fontFamily: 'material' }; // send
const downIcon = { codePoint: 61825, fontFamily: 'material' }; // arrow_circle_down

const composerHint = 'Type your message here…';
const composerLineHeight = 22;
const composerMaxLines = 5;
const listSidePadding = 12;
// Enough rows to fill a tall phone's list at once; the rest follow as the list needs them.
const initialListRows = 20;
const noMessages: readonly Message[] = [];
const typingCycleMs = 1400;
const typingDotCount = 3;
// The native driver is absent on the web.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The conversation with the other side of the member's mentoring match: the channel's messages
 * with day separators, times and read marks, the other member's typing sign, the composer and the
 * transcript request. Its channel life ends when the page leaves the stack.
 */
export function ChatPage() {
  const context = useViewContext();
  const chatService = useChatService();
  const insets = useSafeAreaInsets();
  // The store, theme and chat identity of the first build.
  const [{ store, theme, ownIdentity }] = useState(() => {
    const state = context.store.getState();
    return { store: context.store, theme: state.theme, ownIdentity: state.user?.uid ?? null };
  });
  const [today] = useState(() => startOfLocalDay(new Date()));
  const [scrollButton] = useState(() => new DynamicStream(false));
  const [scroll] = useState(() => new ListScroll());
  const [connection] = useState(
    () =>
      new ChatConnection({
        store,
        ownIdentity,
        client: () => chatService.client,
        isLive: () => isOnStack(context),
        isScrolledUp: () => scroll.scrolledUp,
        scrollToEnd: () => scroll.scrollToEnd(),
      }),
  );
  useEffect(() => () => connection.stop(), [connection]);
  const view = useSyncExternalStore(connection.subscribe, connection.getView);
  const [transcript] = useState(() => new TranscriptDialog(context, theme));
  const { width: windowWidth } = useWindowDimensions();
  const listWidth = windowWidth - insets.left - insets.right - 2 * listSidePadding;

  const _scrollListener = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    scrollButton.add(scroll.moved(contentOffset.y, contentSize.height - layoutMeasurement.height));
  };

  return (
    <Pressable
      testID="chat-page"
      accessible={false}
      onPress={() => unfocus(context)}
      style={styles.page}
    >
      <ChatAppBar theme={theme} view={view} onTranscript={() => transcript.open()} />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[
          styles.body,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.messageArea}>
          <MessageArea
            connection={connection}
            view={view}
            theme={theme}
            ownIdentity={ownIdentity}
            today={today}
            bubbleWidth={bubbleMaxWidth(listWidth)}
            listRef={scroll.attach}
            onScroll={_scrollListener}
          />
          <ScrollDownButton stream={scrollButton} onPressed={() => connection.goToBottom()} />
        </View>
        <Composer connection={connection} view={view} theme={theme} />
      </KeyboardAvoidingView>
    </Pressable>
  );
}

interface ChatAppBarProps {
  theme: AppTheme;
  view: ChatView;
  onTranscript: () => void;
}

/**
 * The white bar: the back button, the match's name once the channel is there ("chat" before, and
 * when a programme reload has taken the match away), and the transcript icon while the member may
 * ask for one.
 */
function ChatAppBar({ theme, view, onTranscript }: ChatAppBarProps) {
  const { translation, matchName, canRequestTranscript } = useStoreConnector((state) => ({
    translation: state.translation,
    matchName: state.program?.member?.match?.name ?? null,
    canRequestTranscript: state.program?.member?.canRequestTranscript ?? false,
  }));
  const titleStyle = [theme.fonts.s('19-700', { color: ThemeColor.PRIMARY }), styles.centredText];
  return (
    <BackAppBar
      testID="chat-app-bar"
      theme={theme}
      title={
        view.channelLoaded && matchName ? (
          <Text testID="chat-title" numberOfLines={1} style={titleStyle}>
            {matchName}
          </Text>
        ) : (
          <TranslatedText
            testID="chat-title"
            fragment="chat"
            textAlign="center"
            style={titleStyle}
          />
        )
      }
      trailing={
        canRequestTranscript ? (
          <Pressable
            testID="chat-transcript"
            accessibilityRole="button"
            accessibilityLabel={translatedPlainText(translation, 'chat_transcript')}
            onPress={onTranscript}
            style={styles.barButton}
          >
            <Icon icon={transcriptIcon} size={24} color={theme.colors[2]} />
          </Pressable>
        ) : null
      }
    />
  );
}

interface MessageAreaProps {
  connection: ChatConnection;
  view: ChatView;
  theme: AppTheme;
  ownIdentity: string | null;
  today: Date;
  /** The widest a bubble may be. */
  bubbleWidth: number;
  listRef: (list: FlatList<ChatRow> | null) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The loading indicator until the chat is ready, the channel joined and the messages loaded; then
 * the message list. While the app's last attempt at a chat client has failed and no channel is
 * held, "error" stands in for the indicator. Every build without a channel asks for it again.
 */
function MessageArea(props: MessageAreaProps) {
  const { connection, view, theme } = props;
  const { ready, failed } = useStoreConnector((state) => ({
    ready: state.isChatReady,
    failed: state.isChatFailed,
  }));
  useEffect(() => {
    if (ready && !view.channelLoaded) connection.loadChannel();
  });
  if (failed && !view.channelLoaded) {
    return (
      <View style={styles.loading} {...alertProps}>
        <TranslatedText
          testID="chat-failed"
          fragment="error"
          textAlign="center"
          style={theme.fonts.s('16-500', { color: ThemeColor.BLACK })}
        />
      </View>
    );
  }
  const shown = ready && view.channelLoaded && view.listenersSet && view.messagesLoaded;
  if (!shown || view.channelId === null) {
    return (
      <View style={styles.loading}>
        <LoadingWidget overlay={false} />
      </View>
    );
  }
  return <MessageList {...props} channelId={view.channelId} />;
}

/**
 * The stored messages of the channel, read again on every new state, in a virtualised list that
 * draws only the rows near what is shown. The list is inverted: newest row first, drawn at the
 * bottom, its offset 0 at the newest message. So the conversation opens at its end without laying
 * out the rows above, and a new message shows at the end at once (react-native-web has no other
 * way to keep a list's end in view). The typing sign is the list's header, which an inverted list
 * draws below its first row.
 */
function MessageList({
  view,
  theme,
  ownIdentity,
  today,
  bubbleWidth,
  listRef,
  onScroll,
  channelId,
}: MessageAreaProps & { channelId: string }) {
  const messages = useStoreConnector((state) => state.messages.get(channelId) ?? noMessages);
  // Every new state rebuilds the list; the rows change only with the stored list.
  const rows = useMemo(() => newestFirst(messages), [messages]);
  const readPosition = view.otherConsumedIndex;
  const textWrap = bubbleTextWrap();
  const renderRow: ListRenderItem<ChatRow> = useCallback(
    ({ item }) =>
      item.kind === 'day' ? (
        <DaySeparator theme={theme} label={dayLabel(item.day, today, theme.chatDateFormat)} />
      ) : (
        <MessageBubble
          theme={theme}
          message={item.message}
          maxWidth={bubbleWidth}
          textWrap={textWrap}
          own={ownIdentity !== null && item.message.author === ownIdentity}
          read={showsReadMark(item.message, ownIdentity, readPosition)}
        />
      ),
    [theme, today, bubbleWidth, textWrap, ownIdentity, readPosition],
  );
  return (
    <FlatList
      testID="chat-messages"
      ref={listRef}
      inverted
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      initialNumToRender={initialListRows}
      ListHeaderComponent={view.otherTyping ? <TypingIndicator /> : null}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.list}
      contentContainerStyle={styles.listContent}
    />
  );
}

const DaySeparator = memo(function DaySeparator({
  theme,
  label,
}: {
  theme: AppTheme;
  label: string;
}) {
  return (
    <View testID="chat-day" style={styles.day}>
      <View style={styles.dayLine} />
      <View style={styles.dayLabel}>
        <Text style={theme.fonts.style({ weight: 500, size: 15, color: AppColors.black })}>
          {label}
        </Text>
      </View>
    </View>
  );
});

interface MessageBubbleProps {
  theme: AppTheme;
  message: Message;
  /** The widest the bubble may be: the list's width less the free side. */
  maxWidth: number;
  /** How the text wraps on this platform. */
  textWrap: TextStyle;
  /** Written by the member. */
  own: boolean;
  /** Shows the read mark. */
  read: boolean;
}

/**
 * One message on its sender's side, with the read mark and the time under it. Drawn again only when
 * its own props change, not each time the list's rows move.
 */
const MessageBubble = memo(function MessageBubble({
  theme,
  message,
  maxWidth,
  textWrap,
  own,
  read,
}: MessageBubbleProps) {
  const time = message.dateCreated ? theme.timeFormat.format(message.dateCreated) : '';
  return (
    <View testID={`chat-message-${message.index}`} style={own ? styles.ownRow : styles.otherRow}>
      <View
        testID={`chat-bubble-${message.index}`}
        style={[
          styles.bubble,
          own ? styles.ownBubble : styles.otherBubble,
          { maxWidth, backgroundColor: (own ? AppColors.chatBlueBg : AppColors.chatGray).hex },
        ]}
      >
        <Text testID={`chat-text-${message.index}`} style={[own ? theme.me : theme.you, textWrap]}>
          {message.body}
        </Text>
      </View>
      <View style={styles.stamp}>
        {read && (
          <View testID={`chat-read-${message.index}`}>
            <Icon icon={readIcon} size={13} color={AppColors.steel} />
          </View>
        )}
        {time !== '' && <Text style={theme.chatStamp}>{time}</Text>}
      </View>
    </View>
  );
});

/** Three dots that swell in turn while the other member is typing. */
function TypingIndicator() {
  const [cycle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: typingCycleMs,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [cycle]);
  return (
    <View testID="chat-typing" style={styles.typing}>
      {Array.from({ length: typingDotCount }, (_, dot) => (
        <Animated.View
          key={dot}
          style={[styles.dot, { transform: [{ scale: dotScale(cycle, dot) }] }]}
        />
      ))}
    </View>
  );
}

/**
 * The scale of dot `dot`: it swells and shrinks in the first 80 % of its turn, which starts a
 * fifth of the cycle after the dot before.
 */
function dotScale(cycle: Animated.Value, dot: number) {
  const steps = 20;
  const inputRange = Array.from({ length: steps + 1 }, (_, step) => step / steps);
  const outputRange = inputRange.map((t) => {
    const phase = (((t - dot * 0.2) % 1) + 1) % 1;
    return phase < 0.8 ? Math.sin((phase / 0.8) * Math.PI) : 0;
  });
  return cycle.interpolate({ inputRange, outputRange });
}

/** Shown while the stream's last value is true (the list is scrolled away from its end). */
function ScrollDownButton({
  stream,
  onPressed,
}: {
  stream: DynamicStream<boolean>;
  onPressed: () => void;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscription = stream.stream.listen(setShown);
    return () => subscription.cancel();
  }, [stream]);
  if (!shown) return null;
  return (
    <Pressable
      testID="chat-scroll-down"
      accessibilityRole="button"
      accessibilityLabel="Scroll to the latest message"
      onPress={onPressed}
      style={styles.scrollDown}
    >
      <Icon icon={downIcon} size={28} color={AppColors.white} />
    </Pressable>
  );
}

interface ComposerProps {
  connection: ChatConnection;
  view: ChatView;
  theme: AppTheme;
}

/**
 * The text field and the send glyph. Sending is off until the channel is there and while a message
 * is on its way; the field takes text all the time and keeps it.
 */
function Composer({ connection, view, theme }: ComposerProps) {
  const [text, setText] = useState('');
  const canSend = view.channelLoaded && !view.sending;
  const _send = async () => {
    const sent = text;
    if (!(await connection.send(sent))) return;
    // What the member typed while the message was on its way stays.
    setText((current) => (current === sent ? '' : current));
  };
  return (
    <View style={styles.composer}>
      <View style={styles.field}>
        <TextInput
          testID="chat-input"
          value={text}
          onChangeText={(value) => {
            setText(value);
            connection.typing();
          }}
          placeholder={composerHint}
          multiline
          style={[theme.subtitle1, styles.input]}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel="Send"
          disabled={!canSend}
          onPress={() => void _send()}
          style={[styles.send, !canSend && styles.sendOff]}
        >
          <Icon icon={sendIcon} size={24} color={AppColors.wendrikPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The transcript request and its dialogs. One request dialog is open at a time, and of a dialog's
 * buttons only the first tap counts: the taps of a double tap both arrive before the dialog has
 * gone, and a second close would take the chat page away with it.
 */
class TranscriptDialog {
  private asking = false;

  constructor(
    private readonly context: ViewContext,
    private readonly theme: AppTheme,
  ) {}

  /** `_transcript`: asks whether to e-mail the transcript; on confirmation sends the request. */
  open(): void {
    if (this.asking) return;
    this.asking = true;
    const { context, theme } = this;
    const answer = firstTapOnly();
    const confirm = () => {
      pop(context);
      const program = context.store.getState().program;
      if (!program?.member) return;
      const role = program.member.role === ProgramMemberType.MENTEE ? 1 : 2;
      context.store.dispatch(
        callApiAction(
          Endpoint.requestTranscript,
          new Map<string, unknown>([
            ['role', role],
            ['program', String(program.id)],
          ]),
          { refresh: true, callback: (result) => this.showResult(result) },
        ),
      );
    };
    const body = (
      <View style={styles.dialogColumn}>
        <DialogText theme={theme} fragment="chat_transcript_message" />
        <View style={styles.dialogButtons}>
          <View style={styles.dialogButton}>
            <LabelledButton
              testID="chat-transcript-confirm"
              theme={theme}
              fragment="confirm"
              color={theme.colors[2]}
              onPressed={answer(confirm)}
            />
          </View>
          <View style={styles.dialogButton}>
            <LabelledButton
              testID="chat-transcript-cancel"
              theme={theme}
              fragment="cancel"
              color={theme.colors[3]}
              onPressed={answer(() => pop(context))}
            />
          </View>
        </View>
      </View>
    );
    showAppDialog(body, context, {
      header: 'chat_transcript',
      callback: (closed) => {
        const release = () => {
          this.asking = false;
        };
        closed.then(release, release);
      },
    });
  }

  /**
   * The request's outcome: "transcript_sent" for an answer, "unknown-error" when none came; a
   * refusal shows nothing. Nothing shows once the page has left the stack.
   */
  private showResult(result: ApiResult): void {
    const { context, theme } = this;
    if (!isOnStack(context)) return;
    if (result !== null && !isJsonObject(result)) return;
    const sent = result !== null;
    const body = (
      <View style={styles.dialogColumn}>
        <DialogText theme={theme} fragment={sent ? 'transcript_sent' : 'unknown-error'} />
        <LabelledButton
          testID="chat-transcript-close"
          theme={theme}
          fragment="close"
          color={theme.colors[3]}
          onPressed={firstTapOnly()(() => pop(context))}
        />
      </View>
    );
    showAppDialog(body, context, { header: sent ? 'success' : 'error' });
  }
}

/** Wraps the buttons of one dialog so that only the first tap on any of them counts. */
function firstTapOnly(): (action: () => void) => () => void {
  let tapped = false;
  return (action) => () => {
    if (tapped) return;
    tapped = true;
    action();
  };
}

function DialogText({ theme, fragment }: { theme: AppTheme; fragment: string }) {
  return (
    <TranslatedText
      fragment={fragment}
      textAlign="center"
      style={theme.fonts.s('18-400', { color: ThemeColor.BLACK })}
      styles={
        new Map([['chat_transcript_limit', theme.fonts.s('18-800', { color: ThemeColor.BLACK })]])
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white.hex },
  centredText: { textAlign: 'center' },
  barButton: {
    width: appBarHeight,
    height: appBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, backgroundColor: AppColors.white.hex },
  messageArea: { flex: 1 },
  loading: { paddingTop: 40 },
  list: { flex: 1, backgroundColor: AppColors.white.hex },
  listContent: { alignItems: 'stretch', paddingHorizontal: listSidePadding, paddingVertical: 10 },
  day: { alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  dayLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.chateDateGray.hex,
  },
  dayLabel: {
    backgroundColor: AppColors.chateDateGray.hex,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  ownRow: { alignItems: 'flex-end' },
  otherRow: { alignItems: 'flex-start' },
  bubble: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  ownBubble: { borderBottomRightRadius: 0 },
  otherBubble: { borderBottomLeftRadius: 0 },
  stamp: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    marginTop: 2,
    marginBottom: 8,
  },
  typing: {
    width: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 4,
    paddingVertical: 10,
    backgroundColor: AppColors.gray.hex,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.light.hex,
    borderRadius: AppTheme.listRectBorderRadius,
  },
  // Three dots of half the indicator's size of 20.
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.wendrikPrimary.hex },
  scrollDown: {
    position: 'absolute',
    right: 0,
    bottom: 10,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.black.shade(700)!.hex,
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
  },
  composer: { backgroundColor: AppColors.white.hex, padding: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.gray.hex,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.black.shade(100)!.hex,
    borderRadius: 25,
    paddingLeft: 16,
    paddingRight: 6,
  },
  input: {
    flex: 1,
    minHeight: composerLineHeight + 16,
    maxHeight: composerLineHeight * composerMaxLines + 16,
    paddingVertical: 8,
    lineHeight: composerLineHeight,
  },
  send: { padding: 8 },
  sendOff: { opacity: 0.4 },
  dialogColumn: { alignItems: 'stretch', rowGap: 20 },
  dialogButtons: { flexDirection: 'row', columnGap: 10 },
  dialogButton: { flex: 1 },
});
