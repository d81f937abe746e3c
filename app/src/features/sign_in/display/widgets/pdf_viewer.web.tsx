import { View } from 'react-native';

/** The browser's own PDF viewer, in a frame filling the page. */
export function PdfViewer({ url }: { readonly url: string }) {
  return (
    <View style={{ flex: 1 }}>
      <iframe title="Documento" src={url} style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}
