/*
 * Holds the demo messages and turns them into store documents. Days and hours are kept relative to
 * the clock, so the same list fits whatever day the data is loaded. The attachments name local
 * assets; the caller resolves them to addresses first and passes those to buildMessage.
 */
import type { DocData, Timestamp } from '../../store/values';
import type { AttachmentKind } from '../attachment-names';
import type { DemoClock } from './clock';
import { demoFiles } from './attachments';

export interface DemoAttachment {
  kind: AttachmentKind;
  /**
   * The readable label of the file, while asset says which generated file supplies the content.
   */
  name: string;
  asset: string;
}

interface DemoMessage {
  id: string;
  title: string;
  message: string;
  /**
   * Days from the clock's today: 0 is today and -1 yesterday. The date and formatted_date both
   * derive from it, so they agree.
   */
  day: number;
  /**
   * Hour of the clock's local day, not of UTC.
   */
  hour: number;
  attachments: DemoAttachment[];
}

export const demoSender = 'Equipo de coordinación';

/** Messages to the demo worker: three of today (two with files) and one of yesterday. */
export const demoMessages: DemoMessage[] = [
  {
    id: 'demo-mensaje-bienvenida',
    title: 'Bienvenida al equipo',
    message:
      'Te damos la bienvenida. Revisa el protocolo de servicio y el mapa del evento de hoy antes de tu turno.',
    day: 0,
    hour: 7,
    attachments: [
      { kind: 'image', name: 'Mapa del evento', asset: demoFiles.map },
      { kind: 'pdf', name: 'Protocolo de servicio', asset: demoFiles.circular },
    ],
  },
  {
    id: 'demo-mensaje-turnos',
    title: 'Turnos de la semana',
    message: 'Adjuntamos la programación de turnos y el manual actualizado.',
    day: 0,
    hour: 9,
    attachments: [
      { kind: 'excel', name: 'Turnos de la semana', asset: demoFiles.shifts },
      { kind: 'word', name: 'Manual de servicio', asset: demoFiles.manual },
    ],
  },
  {
    id: 'demo-mensaje-uniforme',
    title: 'Recordatorio de uniforme',
    message: 'Para los eventos de esta semana el uniforme es camisa blanca y pantalón negro.',
    day: 0,
    hour: 11,
    attachments: [],
  },
  {
    id: 'demo-mensaje-pago',
    title: 'Pago de la semana',
    message: 'El pago del corte anterior ya fue enviado a tu cuenta registrada.',
    day: -1,
    hour: 16,
    attachments: [],
  },
];

/**
 * With day -1 and hour 16 this is yesterday at 16:00 local time.
 */
export function messageDate(clock: DemoClock, message: DemoMessage): Timestamp {
  return clock.on(message.day, message.hour);
}

/** A message document; `urls` are the download addresses of its stored attachments. */
export function buildMessage(clock: DemoClock, message: DemoMessage, urls: string[]): DocData {
  return {
    id: message.id,
    title: message.title,
    message: message.message,
    date: messageDate(clock, message),
    attached_files_urls: urls,
    from: demoSender,
    formatted_date: clock.dayKey(message.day),
  };
}

/**
 * The per-worker state of a message, which starts visible and unread. The demo test looks for it
 * under the message's employees, keyed by the same uid.
 */
export const recipientEntry = (uid: string): DocData => ({
  employee_id: uid,
  is_visible: true,
  is_read: false,
});
