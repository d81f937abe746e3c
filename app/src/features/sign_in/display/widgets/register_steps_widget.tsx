/*
 * Chooses the body of the registration from the step number in the registration provider: two
 * forms, then the choice of jobs, then the documents. Chosen jobs, picked files and expiry dates
 * are written back to that same provider, so this widget keeps no state of its own.
 */
import { StyleSheet } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { DocumentScreen } from '@app/core/widgets/document_screen';
import { pickExpiryDate } from '@app/core/widgets/document_dates';
import { showPickImageSheet } from '@app/core/widgets/pick_image_widget';
import { JobScreen } from '@app/features/session';
import { RegistrationProvider } from '../providers/registration_provider';
import { FormRegisterStep1Widget } from './form_register_step1_widget';
import { FormRegisterStep2Widget } from './form_register_step2_widget';
import { SlideIn } from './slide_in';
import { useAppContext } from '@app/core/state/use_app_context';

/** The content of the registration step on screen. */
export function RegisterStepsWidget() {
  const registration = useProvider(RegistrationProvider);
  const context = useAppContext();
  const fontSize = UiUtils.instance.screenWidth * 0.038;
  // Any value other than 1, 2 or 3 falls to the documents branch, which is why step 4 has no case
  // of its own.
  switch (registration.registerStep) {
    case 1:
      // SlideIn animates once, when it mounts. Steps 1 and 2 return the same component in the same
      // place, so without different keys React would keep the first instance and the second form
      // would appear without sliding.
      return (
        <SlideIn key="step1">
          <FormRegisterStep1Widget />
        </SlideIn>
      );
    case 2:
      return (
        <SlideIn key="step2">
          <FormRegisterStep2Widget />
        </SlideIn>
      );
    case 3:
      return (
        <>
          <AppText style={[styles.heading, { fontSize }]}>
            Elige los trabajos a los que deseas aplicar
          </AppText>
          <JobScreen
            jobs={registration.jobsToSelect}
            selectable
            onSelect={(position) => registration.selectJobs(position, context)}
          />
        </>
      );
    default:
      // The heading sits outside SlideIn, so it stands still while the list of documents moves in
      // from the right.
      return (
        <>
          <AppText style={[styles.heading, { fontSize }]}>
            Sube los archivos necesarios para aplicar a los trabajos
          </AppText>
          <SlideIn key="step4">
            <DocumentScreen
              documents={registration.docsToUpload}
              profileMode={false}
              isUploading={false}
              onPickFile={(document) =>
                showPickImageSheet(context, {
                  photoMode: false,
                  circularCrop: false,
                  // The closure keeps the document whose tile opened the sheet, so the file is
                  // attached to that one however long the choice takes.
                  onPicked: (file) => registration.attachDocumentFile(document, file),
                })
              }
              onPickDate={(document) =>
                void pickExpiryDate().then((date) => {
                  // A dismissed picker keeps the date the tile had.
                  if (date) registration.updateDate(document, date);
                })
              }
            />
          </SlideIn>
        </>
      );
  }
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginTop: 18, marginHorizontal: 24, color: '#000000' },
});
