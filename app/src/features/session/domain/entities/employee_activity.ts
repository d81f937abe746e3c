/** What one employee activity entry says: its category and its sentence. */
export interface EmployeeActivity {
  category: { key: string; name: string };
  description: string;
}

/**
 * Shared by registering, signing out and deleting the account, so the three entries carry the same
 * key and name.
 */
const registerLogin = { key: 'register_login', name: 'Login y registro' };
const personalInfo = { key: 'personal_info', name: 'Inf. Personal' };

function activity(category: EmployeeActivity['category'], description: string): EmployeeActivity {
  // The category is copied, so each entry owns its object; without the spread, changing one
  // entry's category would alter the shared constant and later entries.
  return { category: { ...category }, description };
}

/** Every entry the app writes after the worker's own changes. */
export const EmployeeActivities = {
  // A function like its neighbours, so each call builds a fresh entry.
  registered: () => activity(registerLogin, 'El colaborador se registró'),
  signedOut: () => activity(registerLogin, 'El colaborador cerró sesión'),
  accountDeleted: () => activity(registerLogin, 'El colaborador eliminó su cuenta'),
  personalInfoUpdated: () =>
    activity(personalInfo, 'El colaborador actualizó su información personal'),
  profilePhotoUpdated: () => activity(personalInfo, 'El colaborador actualizó su Foto de perfil'),
  bankInfoUpdated: () =>
    activity(
      { key: 'bank_info', name: 'Inf. Bancaria' },
      'El colaborador actualizó su información bancaria',
    ),
  documentUploaded: (documentName: string) =>
    activity(
      { key: 'docs', name: 'Documentos' },
      'El colaborador subió el archivo del documento ' + documentName,
    ),
  // The day goes in as given: 'Lun' ends the sentence with "disponibilidad del Lun".
  availabilityUpdated: (dayName: string) =>
    activity(
      { key: 'availability', name: 'Disponibilidad' },
      'El colaborador actualizó su disponibilidad del ' + dayName,
    ),
  // Reading and deleting a message use the same category; only the sentence tells them apart.
  messageRead: (messageId: string) =>
    activity(
      { key: 'messages', name: 'Mensajes' },
      'El colaborador leyó el mensaje con el id: ' + messageId,
    ),
  messageDeleted: (messageId: string) =>
    activity(
      { key: 'messages', name: 'Mensajes' },
      'El colaborador eliminó el mensaje con el id: ' + messageId,
    ),
} as const;
