import path from 'node:path';
import { sameText } from './ids';
import { loadOrCreateSecret } from './secret-files';

export const staffTokenFileName = 'staff_token';

/** The staff CLI's bearer token: random, kept in DATA_DIR/staff_token (mode 0600). */
export class StaffToken {
  private readonly token: string;

  constructor(dataDir: string) {
    this.token = loadOrCreateSecret(path.join(dataDir, staffTokenFileName));
  }

  isStaffToken(candidate: string): boolean {
    return sameText(candidate, this.token);
  }
}
