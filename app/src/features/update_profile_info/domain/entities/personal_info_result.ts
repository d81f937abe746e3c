/** What a save of personal data reports: "error" is "" when it was written. */
export interface PersonalInfoResult {
  updated: boolean;
  error: string;
}
