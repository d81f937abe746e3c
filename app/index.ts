import { logBackgroundMessage } from './src/core/firebase_config';
import { main } from './src/main';
import { registerBackgroundMessages } from './src/platform/backend/push/background_messages';

// Before anything else: a message may have started the app with no screen to show.
void registerBackgroundMessages(logBackgroundMessage);
main();
