export interface UpdateInfoFields {
  latestVersion: string;
  checkAndroid: boolean;
  checkIos: boolean;
  force: boolean;
  iosTitle: string;
  iosMessage: string;
}

/** The latest published app version and how to prompt for it. */
export class UpdateInfo {
  /** Compared as text with the installed version. */
  readonly latestVersion: string;
  readonly checkAndroid: boolean;
  readonly checkIos: boolean;
  readonly force: boolean;
  readonly iosTitle: string;
  readonly iosMessage: string;

  constructor(fields: UpdateInfoFields) {
    this.latestVersion = fields.latestVersion;
    this.checkAndroid = fields.checkAndroid;
    this.checkIos = fields.checkIos;
    this.force = fields.force;
    this.iosTitle = fields.iosTitle;
    this.iosMessage = fields.iosMessage;
  }
}
