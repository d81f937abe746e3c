import type { FileData } from '@app/platform/backend/files/port';

/** Approval codes of a worker's document; any code other than these two reads as rejected. */
export const DocumentApproval = { pending: 0, approved: 1 } as const;

export interface DocumentFields {
  id: string;
  name: string;
  filePath: string;
  expiredDate: Date | null;
  canExpire: boolean;
  required: boolean;
  isExpired?: boolean;
  approvalStatus: number;
  file?: FileData | null;
}

/** One of the worker's documents, as the record holds it plus the file still to be uploaded. */
export class Document {
  id: string;
  name: string;
  /** Download address of the uploaded file; "" while nothing was uploaded. */
  filePath: string;
  expiredDate: Date | null;
  canExpire: boolean;
  required: boolean;
  /** Worked out when the entry is read; never written back. */
  isExpired: boolean;
  approvalStatus: number;
  /** The file the worker picked and that is still to be uploaded. */
  file: FileData | null;

  constructor(fields: DocumentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.filePath = fields.filePath;
    this.expiredDate = fields.expiredDate;
    this.canExpire = fields.canExpire;
    this.required = fields.required;
    this.isExpired = fields.isExpired ?? false;
    this.approvalStatus = fields.approvalStatus;
    this.file = fields.file ?? null;
  }
}
