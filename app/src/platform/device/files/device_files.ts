import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { checkedFileName, type DeviceFiles } from './port';

/** Android's flag that lets the viewer read the file the app shares with it. */
const grantReadUriPermission = 1;

/** The app's documents folder on Android and iOS; files open in the app the system picks. */
export class NativeDeviceFiles implements DeviceFiles {
  async saveToDocuments(fileName: string, bytes: Uint8Array): Promise<string> {
    const file = new File(Paths.document, checkedFileName(fileName));
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  }

  async open(path: string, mimeType: string): Promise<void> {
    if (Platform.OS === 'android') {
      // Other apps may only read the file through a content address the app grants them.
      const IntentLauncher = await import('expo-intent-launcher');
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: new File(path).contentUri,
        type: mimeType,
        flags: grantReadUriPermission,
      });
      return;
    }
    // iOS opens files through its document sheet (preview and "Open in…").
    const Sharing = await import('expo-sharing');
    await Sharing.shareAsync(path, { mimeType });
  }
}

export function createDeviceFiles(): DeviceFiles {
  return new NativeDeviceFiles();
}
