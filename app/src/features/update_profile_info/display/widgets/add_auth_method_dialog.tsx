/*
 * Opens a dialog around one of two forms, the phone form when addPhone is true and the e-mail form
 * otherwise. The show method settles on a context, puts the body on the overlay and passes down a
 * close function. The cross calls that function directly, and the forms call it after a successful
 * link. The promise of show is pending while the dialog's own promise is.
 */
import { createElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppContext } from '@app/core/app_context';
import { NavigationService } from '@app/core/navigation_service';
import { AppText } from '@app/core/widgets/app_text';
import { DialogSurface } from '@app/core/widgets/dialog_surface';
import { overlay } from '@app/platform/ui/overlay_store';
import type { LinkedMethodsProvider } from '../providers/linked_methods_provider';
import { EmailLinkForm } from './email_link_form';
import { PhoneLinkForm } from './phone_link_form';

interface BodyProps {
  /**
   * Passed on to the e-mail form alone; the phone form looks the provider up by itself.
   */
  readonly signIn: LinkedMethodsProvider;
  readonly addPhone: boolean;
  readonly context: AppContext;
  readonly close: () => void;
}

function AddAuthMethodBody({ signIn, addPhone, context, close }: BodyProps) {
  return (
    <DialogSurface style={styles.surface}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        onPress={close}
        style={styles.close}
      >
        <AppText style={styles.cross}>✕</AppText>
      </Pressable>
      <View style={styles.form}>
        {addPhone
          ? createElement(PhoneLinkForm, { context, close })
          : createElement(EmailLinkForm, { signIn, context, close })}
      </View>
    </DialogSurface>
  );
}

/** The dialog that links the other kind of sign-in method; a tap outside does not close it. */
export const AddAuthMethodDialog = {
  async show(
    signIn: LinkedMethodsProvider,
    addPhone: boolean,
    context?: AppContext,
  ): Promise<void> {
    const current = context ?? NavigationService.instance.getContext();
    // With neither a given context nor one from the navigation service, the method ends quietly
    // and no dialog appears.
    if (!current) return;
    await overlay.showDialog<void>({
      closeOnBarrierTap: false,
      back: 'close',
      render: (close) =>
        createElement(AddAuthMethodBody, {
          signIn,
          addPhone,
          context: current,
          // The wrapper takes no argument on purpose: the cross passes its press event to close,
          // and that event must not become the dialog's result.
          close: () => close(undefined),
        }),
    });
  },
};

/**
 * The cross sits in a circle because its radius of 16 is half of its 32 by 32 size.
 */
const styles = StyleSheet.create({
  surface: { borderRadius: 15, padding: 16, minWidth: 280 },
  close: {
    alignSelf: 'flex-end',
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5F5F5',
  },
  cross: { color: '#E53935', fontWeight: '700' },
  form: { marginTop: 20 },
});
