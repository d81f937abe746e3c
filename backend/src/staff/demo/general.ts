/*
 * Builds the single configuration document of the demo backend. The caller's base address is
 * joined with the asset names from demoFiles for the terms and help links, while the limits,
 * update settings and Spanish banner texts are fixed. The demo test expects six update keys and
 * exactly one banner for each status from 0 to 7, so changes here must keep to that.
 */
import type { DocData } from '../../store/values';
import { demoFiles } from './attachments';

/**
 * Written into the document as current_terms_id, and exported so that other demo data can refer to
 * the same terms.
 */
export const currentTermsId = 'terminos-demo-v1';

/**
 * Maps positional arguments to the stored field names, so that button_text is spelled in one
 * place.
 */
const banner = (status: number, title: string, description: string, buttonText: string) => ({
  title,
  description,
  status,
  button_text: buttonText,
});

/** `info/general`, with every key the app reads and a banner for each status 0 to 7. */
export function buildGeneralInfo(baseUrl: string): DocData {
  // baseUrl should come without a trailing slash, since the paths below begin with one.
  return {
    current_terms_id: currentTermsId,
    terms_url: `${baseUrl}/demo-assets/${demoFiles.terms}`,
    help_url: `${baseUrl}/demo-assets/${demoFiles.help}`,
    get_location_seconds_time_out: 10,
    min_meters_to_mark_arrival: 200,
    min_minutes_to_mark_arrival: 30,
    min_minutes_to_listen_next_request: 120,
    distance_filter_updates: '15.5',
    milliseconds_filter_updates: 10_000,
    unabled_hours: [1, 2, 4, 8, 12, 24],
    updates_info: {
      lastest_version: '1.0.0',
      check_android: false,
      check_ios: false,
      force: false,
      ios_title: 'Nueva versión disponible',
      ios_message: 'Actualiza la aplicación para seguir recibiendo solicitudes.',
    },
    // Keys are not read; the list is sorted by status.
    banner_info: {
      perfil_incompleto: banner(
        0,
        'Completa tu perfil',
        'Sube tus documentos para que podamos aprobar tu cuenta.',
        'Completar',
      ),
      activo: banner(
        1,
        '¡Estás activo!',
        'Recibirás solicitudes según tu disponibilidad.',
        'Desactivarme',
      ),
      en_solicitud: banner(
        2,
        'Tienes un turno en curso',
        'Continúa con tu solicitud actual.',
        'Continuar',
      ),
      bloqueado: banner(3, 'Cuenta bloqueada', 'Tu cuenta está bloqueada hasta:', ''),
      en_revision: banner(
        4,
        'Perfil en revisión',
        'Revisa tus documentos pendientes.',
        'Ver perfil',
      ),
      sin_uso: banner(5, 'Hola', 'Pronto tendremos novedades para ti.', ''),
      inactivo: banner(6, 'Estás inactivo', 'No recibirás solicitudes hasta:', 'Activarme'),
      documentos_vencidos: banner(
        7,
        'Documentos vencidos',
        'Actualiza los documentos vencidos para seguir trabajando.',
        'Actualizar',
      ),
    },
  };
}
