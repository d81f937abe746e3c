import type { FileData } from '@app/platform/backend/files/port';
import type { Document } from '@app/core/model/document';
import type { Job } from '@app/core/model/job';

/** The profile part of a validated registration, with the photo still to be uploaded. */
export interface RegistrationProfile {
  birthday: Date;
  document: string;
  names: string;
  last_names: string;
  phone: string;
  social_security_type: string | null;
  image_file: FileData | null;
  gender: string;
  doc_number: string;
  doc_type: string;
  location: { state: string; country: string; city: string };
}

/** What the registration's last step hands to the submission. */
export interface RegistrationSubmission {
  profile_info: RegistrationProfile;
  documents: Document[];
  jobs: Job[];
}
