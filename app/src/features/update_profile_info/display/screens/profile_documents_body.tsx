/*
 * Connects the shared document screen to two providers. The session supplies the signed-in user's
 * documents and takes date changes, while the documents provider runs the upload and tells whether
 * one is under way. Without a signed-in user the list is empty.
 */
import { useProvider } from '@app/core/state/use_provider';
import { SessionProvider } from '@app/features/session';
import { pickExpiryDate } from '@app/core/widgets/document_dates';
import { DocumentScreen } from '@app/core/widgets/document_screen';
import { showPickImageSheet } from '@app/core/widgets/pick_image_widget';
import { useAppContext } from '@app/core/state/use_app_context';
import { ProfileDocumentsProvider } from '../providers/profile_documents_provider';

/** The documents body: the record's documents in profile mode; a picked file uploads at once. */
export function ProfileDocumentsBody() {
  const signIn = useProvider(SessionProvider);
  const profile = useProvider(ProfileDocumentsProvider);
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
            // The file is set on the document first because updateDocument gets no file argument,
            // only the document that carries it. Returning its promise lets the sheet follow the
            // upload.
            document.file = file;
            return profile.updateDocument(document, context);
          },
        })
      }
      onPickDate={(document) =>
        void pickExpiryDate().then((date) => {
          // A dismissed picker keeps the date the tile had.
          if (date) signIn.updateDate(document, date);
        })
      }
    />
  );
}
