/*
 * Sends a message dated now to one or more workers, storing its attachments first. The command
 * checks the arguments and reads every file into memory before its first call on the client. It
 * then looks up the recipients and the message id, uploads the files, and commits the message
 * together with one entry per recipient. The message document holds the URLs that the uploads
 * return, so the uploads have to finish before the commit.
 */
import path from 'node:path';
import { newId } from '../../store';
import type { Write } from '../../store';
import { Timestamp } from '../../store/values';
import {
  attachmentExtensions,
  attachmentFileName,
  attachmentPath,
  extensionOf,
  kindOfFile,
} from '../attachment-names';
import { contentTypeOf } from '../demo/attachments';
import { DemoClock } from '../demo/clock';
import { demoSender, recipientEntry } from '../demo/messages';
import { UsageError } from '../args';
import type { Command } from './command';
import { mustBeFree, mustExist } from './lookups';

/**
 * 15,728,640 bytes. The check uses a strict comparison, so a file of exactly this size is
 * accepted.
 */
const maxAttachmentBytes = 15 * 1024 * 1024;

export const createMessageCommand: Command = {
  name: 'create-message',
  summary: 'send a message of today to workers, with attached files',
  positionals: [],
  options: [
    { name: 'title', value: '<text>', help: 'message title', required: true },
    { name: 'body', value: '<text>', help: 'message text', required: true },
    {
      name: 'to',
      value: '<uid>',
      help: 'a worker uid; repeat, or separate with commas',
      required: true,
      repeatable: true,
    },
    {
      name: 'attach',
      value: '<file>',
      help: `a file to attach (${attachmentExtensions.join(', ')}); repeatable`,
      repeatable: true,
    },
    { name: 'from', value: '<text>', help: `sender shown on the card (default: "${demoSender}")` },
    { name: 'id', value: '<id>', help: 'document id (default: a new one)' },
  ],
  examples: [
    'npm run staff -- create-message --to <uid> --title "Turnos" --body "Adjunto la programación" \\',
    '    --attach ./turnos.xlsx --attach ./mapa.png',
  ],
  run: async (client, args, context) => {
    // The Set drops a uid given twice, which would otherwise put two writes to the same path in
    // the commit and inflate the printed worker count.
    const recipients = [...new Set(args.list('to'))];
    if (recipients.length === 0)
      throw new UsageError('create-message: --to needs at least one uid');
    const files = args.list('attach').map((file) => {
      const kind = kindOfFile(file);
      if (kind === null) {
        throw new UsageError(
          `create-message: cannot attach "${file}": use a ${attachmentExtensions.join(', ')} file`,
        );
      }
      let bytes: Buffer;
      try {
        bytes = context.readFile(file);
      } catch {
        throw new UsageError(`create-message: cannot read "${file}"`);
      }
      if (bytes.length > maxAttachmentBytes) {
        throw new UsageError(`create-message: "${file}" is larger than 15 MiB`);
      }
      const ext = extensionOf(file);
      // For "./turnos.xlsx" the name is "turnos": folder and extension are cut off, and the
      // extension travels separately in ext.
      return { kind, bytes, ext, name: path.basename(file, path.extname(file)) };
    });
    // The lookups come before the upload loop, so one that throws leaves no stored file and no
    // document behind.
    for (const uid of recipients) await mustExist(client, `employees/${uid}`, 'employee record');

    const id = args.text('id', newId());
    await mustBeFree(client, `messages/${id}`, 'message');
    const urls: string[] = [];
    for (const file of files) {
      const storedName = attachmentFileName(file.kind, file.name, file.ext);
      // Uploading one file at a time keeps the URLs in the order of the --attach options.
      urls.push(
        await client.putFile(
          attachmentPath(id, storedName),
          file.bytes,
          contentTypeOf(`x.${file.ext}`),
        ),
      );
    }
    // Without an offset the clock uses UTC-5, so 03:00 UTC on 5 January 2024 gets the day key
    // "4-1-2024".
    const clock = new DemoClock(context.now());
    const writes: Write[] = [
      {
        kind: 'create',
        path: `messages/${id}`,
        data: {
          id,
          title: args.text('title'),
          message: args.text('body'),
          date: Timestamp.fromMillis(clock.now),
          attached_files_urls: urls,
          from: args.text('from', demoSender),
          formatted_date: clock.dayKey(),
        },
      },
      ...recipients.map(
        (uid): Write => ({
          kind: 'set',
          path: `messages/${id}/employees/${uid}`,
          data: recipientEntry(uid),
        }),
      ),
    ];
    await client.commit(writes);
    // The printed URL loses its query string; the one in the document keeps it.
    return [
      `Message created: messages/${id} for ${recipients.length} worker(s), day ${clock.dayKey()}.`,
      ...urls.map((url) => `  attached: ${url.split('?')[0] ?? url}`),
    ];
  },
};
