import { StyleSheet, Text, View } from 'react-native';

import { Api } from '../../api';
import { chatWrapperOf } from '../../comments/chat_wrapper_context';
import { useViewContext, type ViewContext } from '../../common/view_context';
import { AFTER_LOGOUT } from '../../login/login_route_arguments';
import type { Creator } from '../../models';
import type { showDialog } from '../../navigation/overlay_routes';
import { removeAll, type PageRoute } from '../../navigation/route';
import { useNavigator } from '../../navigation/route_stack';
import { debugLog } from '../../platform/debug_log';
import { Storage } from '../../storage';
import { colors, spacing, useTheme } from '../../theme';
import { OutlinedButton } from '../../ui/outlined_button';
import { ProfilePicture } from '../../ui/profile_picture';
import { pinkButtonStyle, primaryColorButtonStyle } from '../../ui/ui_helpers';
import { PVIconButton } from '../../ui/icon_button';
import { CreatorNameRow, WalletLine } from './profile_page';
import { TextLink } from '../../ui/text_link';

/**
 * What the sheet opens, given to it: its part of the web build then carries neither the
 * content routes nor the code of dialogs, which the feed has already.
 */
export interface OwnProfileRoutes {
  profile(creator: Creator): PageRoute;
  showDialog: typeof showDialog;
}

/** The signed-in user's summary in the three-dot sheet: totals, own page, log out. */
export function OwnProfile({ creator, routes }: { creator: Creator; routes: OwnProfileRoutes }) {
  const navigator = useNavigator();
  const context = useViewContext();
  return (
    <View style={styles.sheet} testID="profile-sheet">
      <View style={styles.top}>
        <View style={styles.picture}>
          <ProfilePicture imageUrl={creator.imageUrl} name={creator.name} size={48} />
        </View>
        <View style={styles.summary}>
          <CreatorNameRow creator={creator} />
          <View style={styles.gap} />
          <View style={styles.wallet}>
            <WalletLine file="badge-karma.png" text={`${creator.karmaTotal} karma`} />
            <View style={styles.walletGap} />
            <WalletLine file="badge-coin.png" text={`${creator.coins} coins`} />
          </View>
        </View>
        <PVIconButton
          colour={0x99ffffff}
          icon={{ font: 'material', name: 'close' }}
          size={24}
          accessibilityLabel="Close"
          testID="profile-sheet-close"
          onPress={() => navigator.pop()}
        />
      </View>
      <TextLink
        text="View profile"
        // The page takes the sheet's place: Back from it returns to the feed.
        onPress={() => void navigator.replace(routes.profile(creator))}
      />
      <TextLink text="Log out" onPress={() => void confirmLogout(context, routes)} />
    </View>
  );
}

/** Asks before logging out; a tap beside the dialog or Back closes it like "Cancel". */
function confirmLogout(context: ViewContext, routes: OwnProfileRoutes): Promise<unknown> {
  return routes.showDialog(context.navigator, () => <LogoutDialog />, 'Log out of Plumvine?');
}

function LogoutDialog() {
  const theme = useTheme();
  const context = useViewContext();
  return (
    <View
      style={[styles.dialog, { backgroundColor: theme.colorScheme.surface }]}
      testID="logout-dialog"
    >
      <Text style={[theme.defaultText, styles.dialogTitle]}>Log out of Plumvine?</Text>
      <Text style={[theme.defaultText, styles.dialogText]}>
        You can always log back in at any time
      </Text>
      <View style={styles.dialogButtons}>
        <OutlinedButton
          label="Cancel"
          buttonStyle={primaryColorButtonStyle(theme, 0xff3d3d3d)}
          onPress={() => context.navigator.pop()}
        />
        <OutlinedButton
          label="OK"
          buttonStyle={pinkButtonStyle(theme)}
          onPress={() => void logOut(context)}
        />
      </View>
    </View>
  );
}

/**
 * Ends the session at the backend, removes the stored login (waiting until the stores have it, so a reload finds none),
 * disconnects the chat user, and leaves the sign-in flow alone on the root stack. A failed
 * disconnect is logged and the user still ends on the sign-in flow: the login is gone by
 * then, and a feed left on screen would be a session that no longer exists.
 */
export async function logOut(context: ViewContext): Promise<void> {
  const storage = Storage.instance;
  if (storage === null) throw new Error('The session store is opened at start-up');
  // Sent with the token before it is cleared, and not waited for: the backend's answer, or
  // its silence, changes nothing here.
  void Api.endSession();
  await storage.clearLogin();
  try {
    await chatWrapperOf(context).disconnectUser();
    debugLog('StreamChat disconnected');
  } catch (error) {
    debugLog('StreamChat error: ' + String(error));
  }
  context.navigator.root.pushNamedAndRemoveUntil('/login', removeAll, AFTER_LOGOUT);
}

const styles = StyleSheet.create({
  sheet: {
    paddingLeft: spacing.xxl,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xl,
    alignItems: 'flex-start',
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  picture: { marginTop: spacing.lg },
  summary: { flex: 1, marginLeft: 21, marginTop: spacing.lg, alignItems: 'flex-start' },
  gap: { height: 9 },
  wallet: { flexDirection: 'row', alignItems: 'center' },
  walletGap: { width: 8 },
  dialog: {
    margin: spacing.xl,
    padding: spacing.xl,
    borderRadius: 4,
    maxWidth: 400,
    gap: spacing.md,
  },
  dialogTitle: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  dialogText: { color: colors.white70, fontSize: 14 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
