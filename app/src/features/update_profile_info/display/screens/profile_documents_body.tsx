import { useProvider } from '@app/core/state/use_provider';
import { SignInProvider } from '@app/features/sign_in/display/providers/sign_in_provider';
import { pickExpiryDate } from '@app/features/sign_in/display/widgets/document_actions';
import { DocumentScreen } from '@app/features/sign_in/display/widgets/document_screen';
import { showPickImageSheet } from '@app/features/sign_in/display/widgets/pick_image_widget';
import { useAppContext } from '@app/features/sign_in/display/widgets/use_app_context';
import { ProfileNavBarProvider } from '../providers/profile_nav_bar_provider';

/** The documents body: the record's documents in profile mode; a picked file uploads at once. */
export function ProfileDocumentsBody() {
  const signIn = useProvider(SignInProvider);
  const profile = useProvider(ProfileNavBarProvider);
  const context = useAppContext();
  return (
    <DocumentScreen
      documents={signIn.currentUser?.documents ?? []}
      profileMode
      isUploading={profile.isUploadingDocument}
      onPickFile={(document) =>
        showPickImageSheet(context, {
          photoMode: false,
          circularCrop: false,
          onPicked: (file) => {
            document.file = file;
            return profile.updateDocument(document, context);
          },
        })
      }
      onPickDate={(document) => void pickExpiryDate(context, document, true)}
    />
  );
}
