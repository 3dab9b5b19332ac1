import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConstants } from '../common/constants';
import { isOnTop, useViewContext } from '../common/navigator/view_context';
import { useUrlLauncher } from '../platform/links/url_launcher_context';
import { signOutAction } from '../redux/actions/auth_action';
import { setProgramAction } from '../redux/actions/program_action';
import { ProgramMemberType } from '../redux/models/member';
import type { Program } from '../redux/models/program';
import { BackAppBar, BarTitle } from '../ui/app_bar';
import { AppColors, type Color, ThemeColor } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { Icon, type IconGlyph } from '../ui/icon_glyph';
import { Text } from '../ui/text';
import { TranslatedText } from '../ui/translation';
import { useTranslator } from '../utils/translator';
import { pop } from '../utils/utils';
import { _ChangePasswordForm } from './account/change_password_form';
import { openDownloadPage } from './shared/open_download_page';
import { showProgramOverview } from './shared/program_overview';

const programIcon = { codePoint: 59418, fontFamily: 'AppIcon' };
const changePasswordIcon = { codePoint: 59413, fontFamily: 'AppIcon' };
const logoutIcon = { codePoint: 59412, fontFamily: 'AppIcon' };
// The stock Material "warning" glyph.
const warningIcon = { codePoint: 57346, fontFamily: 'material' };
const rowIconSize = 24;

/**
 * The member's account: switching to another programme, the update notice when another app version
 * is announced, the password change and signing out. The rows show the state of the page's last
 * layout; they do not follow the store while the page is shown.
 */
export function AccountPage() {
  const context = useViewContext();
  // The store and theme of the first build; the page does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const translator = useTranslator();
  const launcher = useUrlLauncher();
  const insets = useSafeAreaInsets();
  const { programs, version, isCritical } = store.getState();

  const black = (code: string) => theme.fonts.s(code, { color: ThemeColor.BLACK });

  const _header = (fragment: string) => (
    <View
      testID={`account-header-${fragment}`}
      style={[styles.header, { backgroundColor: theme.colors[0].hex }]}
    >
      <TranslatedText fragment={fragment} style={theme.header} />
    </View>
  );

  const _item = ({
    icon,
    color,
    item,
    callback,
    label,
    testID,
  }: {
    icon: IconGlyph;
    color?: Color;
    item: ReactNode;
    callback: () => void;
    label: string;
    testID: string;
  }) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={callback}
      style={styles.row}
    >
      <Icon icon={icon} size={rowIconSize} color={color ?? theme.colors[2]} />
      <View testID={`${testID}-content`} style={styles.rowContent}>
        {item}
      </View>
    </Pressable>
  );

  const launch = (program: Program) => {
    pop(context);
    store.dispatch(setProgramAction(program, false));
  };

  const showProgram = (program: Program) =>
    showProgramOverview(context, {
      program,
      theme,
      onLaunch: () => launch(program),
      testID: 'account-program',
    });

  const _changePassword = () => {
    if (!isOnTop(context)) return;
    showAppDialog(<_ChangePasswordForm />, context, { header: 'change_password' });
  };

  // The page stays until the sign-out's user change replaces it.
  const _signOut = () => store.dispatch(signOutAction());

  const programRow = (program: Program) => {
    const role = program.member?.role;
    const shownRole = role !== undefined && role !== ProgramMemberType.OBSERVER;
    return _item({
      icon: programIcon,
      testID: `account-program-${program.id}`,
      label: program.name ?? '',
      callback: () => showProgram(program),
      item: (
        <>
          <Text style={black('18-400')}>{program.name}</Text>
          {shownRole && (
            <TranslatedText
              fragment="program_role"
              style={black('16-800')}
              replacements={
                new Map([
                  ['role', translator.t(role === ProgramMemberType.MENTEE ? 'mentee' : 'mentor')],
                ])
              }
              replacementStyles={new Map([['role', black('16-600')]])}
            />
          )}
        </>
      ),
    });
  };

  const updateMessage = isCritical ? 'app_update_message_critical' : 'app_update_message';

  return (
    <View testID="account-page" style={[styles.page, { backgroundColor: theme.colors[1].hex }]}>
      <BackAppBar
        testID="account-app-bar"
        theme={theme}
        title={<BarTitle theme={theme} fragment="account" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
        {programs.length > 0 && (
          <>
            {_header('select_program')}
            {programs.map(programRow)}
          </>
        )}
        {_header('manage_account')}
        {version !== AppConstants.version &&
          _item({
            icon: warningIcon,
            color: AppColors.red,
            testID: 'account-update',
            label: translator.t('app_update'),
            callback: () => void openDownloadPage(store, launcher),
            item: (
              <>
                <TranslatedText fragment="app_update" style={black('18-800')} />
                <TranslatedText fragment={updateMessage} style={theme.helper} />
              </>
            ),
          })}
        {_item({
          icon: changePasswordIcon,
          testID: 'account-change-password',
          label: translator.t('change_password'),
          callback: _changePassword,
          item: (
            <>
              <TranslatedText fragment="change_password" style={black('18-800')} />
              <TranslatedText fragment="logged_out_after_change" style={theme.helper} />
            </>
          ),
        })}
        {_item({
          icon: logoutIcon,
          testID: 'account-logout',
          label: translator.t('logout'),
          callback: _signOut,
          item: <TranslatedText fragment="logout" style={black('18-800')} />,
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    alignSelf: 'stretch',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.light.hex,
  },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 15,
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.steel.hex,
  },
  rowContent: { flex: 1, alignItems: 'flex-start', rowGap: 4 },
});
