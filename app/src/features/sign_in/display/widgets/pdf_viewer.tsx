/*
 * Hands the document's address to the system from an effect, while the screen itself shows only a
 * fixed message.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CodeUtils } from '@app/core/utils/code_utils';
import { AppText } from '@app/core/widgets/app_text';

/** No viewer is bundled on phones: the system's own viewer opens the document. */
export function PdfViewer({ url }: { readonly url: string }) {
  // Depends on the address alone, so a re-render with the same address does not launch the
  // document again.
  useEffect(() => {
    void CodeUtils.instance.tryLaunchUrl(url);
  }, [url]);
  return (
    <View style={styles.body}>
      <AppText style={styles.text}>El documento se abrió en el visor de tu teléfono.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', color: '#616161' },
});
