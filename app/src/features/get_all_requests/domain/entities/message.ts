export interface MessageFields {
  id: string;
  title: string;
  message: string;
  date: Date;
  attachedFilesUrls: string[];
  from: string;
}

/** A message the company sent to workers. */
export class Message {
  /** Also the document id, which the read and hide marks address. */
  readonly id: string;
  readonly title: string;
  /** The body text. */
  readonly message: string;
  /** When it was sent, as a local date-time. */
  readonly date: Date;
  /** Download addresses of the attached files, possibly none. */
  readonly attachedFilesUrls: readonly string[];
  /** The sender shown on the card. */
  readonly from: string;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.date = fields.date;
    this.attachedFilesUrls = fields.attachedFilesUrls;
    this.from = fields.from;
  }
}

/** What a listing or a hide hands to the home state. */
export interface MessagesUpdate {
  messageReceived: Message[];
}
