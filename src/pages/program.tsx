import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOnStack, useViewContext } from '../common/navigator/view_context';
import { useChatService } from '../platform/chat/chat_context';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { setThemeAction } from '../redux/actions/setup_action';
import { Palette } from '../redux/models/palette';
import type { Program } from '../redux/models/program';
import { useStoreConnector } from '../redux/use_store_connector';
import { RoundedIcon } from '../ui/buttons';
import { AppColors, ThemeColor } from '../ui/colors';
import { LoadingWidget } from '../ui/loading';
import { RemoteImage } from '../ui/remote_image';
import { Text } from '../ui/text';
import { type AppTheme, boxShadowValue } from '../ui/theme';
import { translatedPlainText, TranslatedText } from '../ui/translation';
import {
  _parts,
  badgeRightInset,
  type ProgramTile,
  showsBadge,
  tileRows,
} from './program/program_tiles';
import { UnreadPoll } from './program/unread_poll';

const logoPurple = require('../../assets/media/images/logo-purple.png');
// The logo image is drawn 1000 × 600.
const logoAspect = 600 / 1000;
const footerLogoWidth = 130;
const headerHeight = 120;
const badgeShadow = boxShadowValue({
  color: AppColors.black.shade(600)!,
  offsetX: 0,
  offsetY: 1,
  blurRadius: 1,
  spreadRadius: 0,
});

/**
 * The home of the selected programme: its logo, a greeting and the tiles that open the programme's
 * pages. The chat tile's badge follows the member's unread messages while the page is on the stack,
 * covered or not.
 */
export function ProgramPage() {
  const context = useViewContext();
  const chatService = useChatService();
  // The store and theme of the first build; opening the account page puts on the base theme, which
  // this page does not follow.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const [counter, setCounter] = useState<number | null>(0);
  const [poll] = useState(
    () =>
      new UnreadPoll({
        program: () => store.getState().program,
        client: () => chatService.client,
        isLive: () => isOnStack(context),
        onCount: setCounter,
      }),
  );
  const insets = useSafeAreaInsets();

  useEffect(() => {
    poll.start();
    return () => poll.stop();
  }, [poll]);

  // Every build of the page without a programme asks for the dashboard.
  useEffect(() => {
    if (store.getState().program === null) store.dispatch(navigatorPushAction('dashboard'));
  });

  const _goto = (tile: ProgramTile) => {
    if (tile.route === 'account') store.dispatch(setThemeAction(Palette.base()));
    store.dispatch(navigatorPushAction(tile.route));
  };

  return (
    <View
      testID="program-page"
      style={[
        styles.page,
        {
          backgroundColor: theme.colors[1].hex,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ProgramContent theme={theme} counter={counter} goto={_goto} />
    </View>
  );
}

interface ProgramContentProps {
  /** The page's theme of its first build. */
  theme: AppTheme;
  /** The unread chat messages, none when the chat service had no number. */
  counter: number | null;
  goto: (tile: ProgramTile) => void;
}

/** The scrolling area inside the safe area; it follows the selected programme on every new state. */
function ProgramContent({ theme, counter, goto }: ProgramContentProps) {
  const program = useStoreConnector((state) => state.program);
  const translation = useStoreConnector((state) => state.translation);
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  // Until the area has been laid out, the safe area's width stands in for it.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? frame.width - insets.left - insets.right;
  // Only the empty programme of sign-out has no name; a programme named "" is still shown.
  const named = program !== null && program.name !== null;

  const _pageIcon = (tile: ProgramTile, layoutWidth: number) => {
    const caption = translatedPlainText(translation, tile.s);
    const badge = showsBadge(tile.counter) ? String(tile.counter) : null;
    return (
      <Pressable
        key={tile.route}
        testID={`program-tile-${tile.route}`}
        accessibilityRole="button"
        accessibilityLabel={badge === null ? caption : `${caption}, ${badge}`}
        onPress={() => goto(tile)}
        style={styles.tile}
      >
        <RoundedIcon
          testID={`program-icon-${tile.route}`}
          icon={tile.icon}
          size={66}
          iconSize={30}
          backgroundColor={theme.colors[1]}
          iconColor={theme.colors[2]}
          iconBorderColor={AppColors.steel}
          iconBorderWidth={0.8}
        />
        <TranslatedText fragment={tile.s} textAlign="center" />
        {badge !== null && (
          <View
            testID={`program-badge-${tile.route}`}
            style={[styles.badge, { right: badgeRightInset(layoutWidth) }]}
          >
            <Text
              allowFontScaling={false}
              style={theme.fonts.s('13-700', { color: ThemeColor.WHITE, lineSpacing: 1.0 })}
            >
              {badge}
            </Text>
          </View>
        )}
      </Pressable>
    );
  };

  return (
    <ScrollView
      testID="program-area"
      style={styles.area}
      contentContainerStyle={named ? styles.column : styles.loading}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
    >
      {named ? (
        <>
          <RemoteImage
            testID="program-logo"
            uri={program.logo}
            fallback={logoPurple}
            style={styles.header}
          />
          <Greeting program={program} theme={theme} />
          <Text
            testID="program-name"
            style={[theme.fonts.s('20-500', { color: ThemeColor.BLACK }), styles.centredText]}
          >
            {program.name}
          </Text>
          {tileRows(_parts(program, counter)).map((row, index) => (
            <View key={index} testID={`program-row-${index}`} style={styles.row}>
              {row.map((tile) => _pageIcon(tile, width))}
            </View>
          ))}
          <Image
            testID="program-footer-logo"
            source={logoPurple}
            resizeMode="contain"
            style={styles.footerLogo}
          />
        </>
      ) : (
        <LoadingWidget overlay={false} />
      )}
    </ScrollView>
  );
}

function Greeting({ program, theme }: { program: Program; theme: AppTheme }) {
  const name = program.member?.name;
  const style = theme.fonts.style({ size: 24, weight: 700, color: AppColors.black });
  if (!name) return <TranslatedText fragment="hello" style={style} textAlign="center" />;
  return (
    <TranslatedText
      fragment="hello_name"
      style={style}
      textAlign="center"
      replacements={new Map([['name', name]])}
      replacementStyles={new Map([['name', { color: theme.colors[2].hex }]])}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1, width: '100%', backgroundColor: AppColors.white.hex },
  column: { alignItems: 'center', paddingBottom: 24, rowGap: 12 },
  loading: { flexGrow: 1, justifyContent: 'center' },
  header: { width: '100%', height: headerHeight },
  centredText: { textAlign: 'center', paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    paddingTop: 16,
  },
  tile: { flex: 1, alignItems: 'center', rowGap: 6, paddingVertical: 8 },
  badge: {
    position: 'absolute',
    top: -6,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 20,
    backgroundColor: AppColors.red.hex,
    boxShadow: badgeShadow,
  },
  footerLogo: { width: footerLogoWidth, height: footerLogoWidth * logoAspect, marginTop: 16 },
});
