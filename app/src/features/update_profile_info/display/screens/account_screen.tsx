/*
 * Shows which sign-in methods the worker has linked, offers the one that is missing and starts the
 * account deletion. The number of linked methods picks the layout: one gives its row and a link to
 * add the other kind, two or more give a phone row and an email row, and none gives neither. The
 * saving flag is shared with the bank and personal saves, so the deletion link is disabled while
 * any of them runs.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { accentColor } from '@app/core/utils/app_theme';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import type { AuthProviderEntry } from '@app/platform/backend/auth/port';
import { LinkedMethodsProvider } from '../providers/linked_methods_provider';
import { useAppContext } from '@app/core/state/use_app_context';
import { AccountDeletionProvider } from '../providers/account_deletion_provider';
import { ProfileSavingProvider } from '../providers/profile_saving_provider';
import { askToDeleteAccount } from '../widgets/account_deletion';
import { AddAuthMethodDialog } from '../widgets/add_auth_method_dialog';
import { AddedAuthMethod, ToAddAuthMethod } from '../widgets/auth_method_rows';

const phoneIcon = '☏';
const emailIcon = '✉';
/**
 * Only the id "phone" counts as a phone; an entry with any other id, such as "password", is shown
 * as an email.
 */
const isPhone = (entry: AuthProviderEntry) => entry.providerId === 'phone';

/** The account body: the linked sign-in methods, a link to add the other one, and deletion. */
export function AccountScreen() {
  const linkedMethods = useProvider(LinkedMethodsProvider);
  // Needed only to hand over on press, so this body does not listen to it; the busy state comes
  // from the saving holder.
  const deletion = useProvider(AccountDeletionProvider, { listen: false });
  const { isSaving } = useProvider(ProfileSavingProvider);
  const context = useAppContext();
  const methods = linkedMethods.authMethods;
  // Undefined for no methods as well as for several, so the block with the add link appears for
  // exactly one.
  const only = methods.length === 1 ? methods[0] : undefined;
  const phoneEntry = methods.find(isPhone);
  // The first entry that is not a phone. With a phone and two others linked, the second of those
  // others gets no row.
  const emailEntry = methods.find((entry) => !isPhone(entry));

  return (
    <View style={styles.body}>
      <AppText style={styles.heading}>Métodos de autenticación</AppText>
      {only ? (
        <View>
          {isPhone(only) ? (
            <AddedAuthMethod text={'Teléfono: ' + (only.phoneNumber ?? '')} icon={phoneIcon} />
          ) : (
            <AddedAuthMethod text={'Correo: ' + (only.email ?? '')} icon={emailIcon} />
          )}
          <View accessibilityRole="none" testID="auth-divider" style={styles.divider} />
          {isPhone(only) ? (
            <ToAddAuthMethod
              text="Registrar correo electrónico"
              icon={emailIcon}
              onPress={() => void AddAuthMethodDialog.show(linkedMethods, false, context)}
            />
          ) : (
            <ToAddAuthMethod
              text="Registrar número de teléfono"
              icon={phoneIcon}
              onPress={() => void AddAuthMethodDialog.show(linkedMethods, true, context)}
            />
          )}
        </View>
      ) : null}
      {methods.length > 1 ? (
        <View>
          <AddedAuthMethod text={'Teléfono: ' + (phoneEntry?.phoneNumber ?? '')} icon={phoneIcon} />
          <AddedAuthMethod
            text={'Correo: ' + (emailEntry?.email ?? '')}
            icon={emailIcon}
            topGap={15}
          />
        </View>
      ) : null}
      <View style={{ height: UiUtils.instance.usableHeight * 0.2 }} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Eliminar cuenta"
        accessibilityState={{ disabled: isSaving, busy: isSaving }}
        disabled={isSaving}
        onPress={() => void askToDeleteAccount(context, deletion)}
        style={isSaving && styles.busy}
      >
        <AppText style={styles.delete}>Eliminar cuenta</AppText>
      </Pressable>
    </View>
  );
}

/**
 * `busy` is put on the whole pressable while a save runs, so its label dims to 0.6 along with the
 * disabled state.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 12 },
  heading: { color: '#000000', fontWeight: '700', fontSize: 16, marginBottom: 14 },
  divider: { height: 1.2, backgroundColor: '#E0E0E0', marginVertical: 20 },
  busy: { opacity: 0.6 },
  delete: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: accentColor,
    fontSize: 14.5,
  },
});
