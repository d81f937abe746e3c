/*
 * Lists and reads the demo files in the assets folder next to this module, naming them by
 * slash-separated relative paths.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { Dirent } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentTypeOf } from './attachments';

/**
 * Built from the module's own URL, so the working directory of the process does not matter.
 */
export const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');

/** The demo's files, by their path under assets/ ("banks/banco-andino.png"). */
export function listDemoAssets(): string[] {
  // Rejoining with "/" gives the same names on Windows, where the separator is a backslash.
  return (readdirSync(assetsDir, { recursive: true, withFileTypes: true }) as Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(assetsDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .sort();
}

export function readDemoAsset(name: string): { bytes: Buffer; contentType: string } {
  // Only an exact name from the listing is read, so "../x" is refused.
  if (!listDemoAssets().includes(name)) throw new Error(`No demo asset ${name}`);
  return { bytes: readFileSync(path.join(assetsDir, name)), contentType: contentTypeOf(name) };
}
