import { StyleSheet } from 'react-native';

import { useProvider } from '@app/core/state/use_provider';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AppText } from '@app/core/widgets/app_text';
import { SignInProvider } from '../providers/sign_in_provider';
import { pickExpiryDate } from './document_actions';
import { DocumentScreen } from './document_screen';
import { FormRegisterStep1Widget } from './form_register_step1_widget';
import { FormRegisterStep2Widget } from './form_register_step2_widget';
import { JobScreen } from './job_screen';
import { showPickImageSheet } from './pick_image_widget';
import { SlideIn } from './slide_in';
import { useAppContext } from './use_app_context';

/** The content of the registration step on screen. */
export function RegisterStepsWidget() {
  const signIn = useProvider(SignInProvider);
  const context = useAppContext();
  const fontSize = UiUtils.instance.screenWidth * 0.038;
  switch (signIn.registerStep) {
    case 1:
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
          <JobScreen jobs={signIn.jobsToSelect} selectable />
        </>
      );
    default:
      return (
        <>
          <AppText style={[styles.heading, { fontSize }]}>
            Sube los archivos necesarios para aplicar a los trabajos
          </AppText>
          <SlideIn key="step4">
            <DocumentScreen
              documents={signIn.docsToUpload}
              profileMode={false}
              isUploading={false}
              onPickFile={(document) =>
                showPickImageSheet(context, {
                  photoMode: false,
                  circularCrop: false,
                  onPicked: (file) => signIn.attachDocumentFile(document, file),
                })
              }
              onPickDate={(document) => void pickExpiryDate(context, document, false)}
            />
          </SlideIn>
        </>
      );
  }
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginTop: 18, marginHorizontal: 24, color: '#000000' },
});
