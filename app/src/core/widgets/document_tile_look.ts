/*
 * Reduces a document, the mode and the upload flag to the few things a tile draws. tileLookOf
 * settles the spinner first, since it replaces both status and icon, and only then works out those
 * two, leaving the wording and color to statusOf. Nothing is stored, so equal inputs give equal
 * looks.
 */
import type { Document } from '@app/core/model/document';

export type TileIcon = 'add' | 'replace';

export interface TileLook {
  readonly spinner: boolean;
  /** Null when no status text shows. */
  readonly status: { text: string; color: string } | null;
  readonly icon: TileIcon | null;
  /** Tapping the date corner opens the picker. */
  readonly canPickDate: boolean;
}

export const tileColors = {
  green: '#2E7D32',
  amber: '#FFA000',
  blue: '#1565C0',
  red: '#C62828',
} as const;

/** What a document tile shows, from its document, the mode and the shared upload flag. */
export function tileLookOf(
  document: Document,
  profileMode: boolean,
  isUploading: boolean,
): TileLook {
  const hasFile = document.file !== null;
  const noAddress = document.filePath === '';
  const expired = document.isExpired;
  const status = document.approvalStatus;
  // Worked out before the early return because a spinning tile reports it too.
  const canPickDate = expired || document.expiredDate === null || noAddress || status !== 1;
  // The upload flag is shared between tiles, so it counts only for a tile that holds a picked file
  // and has no address yet.
  if ((isUploading && hasFile && noAddress) || (hasFile && expired)) {
    return { spinner: true, status: null, icon: null, canPickDate };
  }
  const showsStatus = !noAddress || (hasFile && !profileMode);
  const showsIcon = (noAddress && !hasFile) || status !== 1 || expired;
  // In the profile, a stored document with status 0 gives 'replace', and status 2 gives 'add'. In
  // registration the picked file decides, unless the status is 2.
  const add = status === 2 || (noAddress && profileMode) || (!hasFile && !profileMode);
  return {
    spinner: false,
    status: showsStatus ? statusOf(profileMode, expired, status) : null,
    icon: showsIcon ? (add ? 'add' : 'replace') : null,
    canPickDate,
  };
}

/**
 * The order matters: expiry is tested before the status, so an approved document that has expired
 * reads 'Expirado'. Codes other than 0 and 1 end as 'Rechazado'.
 */
function statusOf(profileMode: boolean, expired: boolean, status: number) {
  if (!profileMode) return { text: 'Subido correctamente', color: tileColors.green };
  if (expired) return { text: 'Expirado', color: tileColors.amber };
  if (status === 0) return { text: 'Pendiente por aprobar', color: tileColors.blue };
  if (status === 1) return { text: 'Aprobado', color: tileColors.green };
  return { text: 'Rechazado', color: tileColors.red };
}
