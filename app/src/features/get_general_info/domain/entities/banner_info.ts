export interface BannerInfoFields {
  title: string;
  description: string;
  status: number;
  buttonText: string;
}

/** The start tab's banner texts for one account status code. */
export class BannerInfo {
  readonly title: string;
  readonly description: string;
  /** The account status code the banner is for. */
  readonly status: number;
  /** "" means no button. */
  readonly buttonText: string;

  constructor(fields: BannerInfoFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.status = fields.status;
    this.buttonText = fields.buttonText;
  }
}
