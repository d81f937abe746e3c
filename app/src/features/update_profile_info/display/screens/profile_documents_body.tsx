import { useProvider } from '../../../../core/state/use_provider';
import { SignInProvider } from '../../../sign_in/display/providers/sign_in_provider';
import { DocumentScreen } from '../../../sign_in/display/widgets/document_screen';
import type { Document } from '../../../sign_in/domain/entities/document';
import { ProfileNavBarProvider } from '../providers/profile_nav_bar_provider';

// Uploading a document and choosing its expiry date from the profile are not wired yet: the grid
// shows the record's documents and their states, and the two tile actions do nothing for now.
const notWiredYet = (_document: Document) => undefined;

/** The documents body: the record's documents in profile mode. */
export function ProfileDocumentsBody() {
  const signIn = useProvider(SignInProvider);
  const profile = useProvider(ProfileNavBarProvider);
  return (
    <DocumentScreen
      documents={signIn.currentUser?.documents ?? []}
      profileMode
      isUploading={profile.isUploadingDocument}
      onPickFile={notWiredYet}
      onPickDate={notWiredYet}
    />
  );
}
