// Writes the demo's logo, picture and document files into assets/ (run again after changing
// the catalog: npx tsx src/staff/demo/make-assets.ts). Every file is drawn from code here;
// only the help page (ayuda.html) is written by hand.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoFiles } from './attachments';
import { clientBrands, colombianBanks, costaRicanBanks } from './catalog';
import { makeDocx, makeXlsx } from './files/office';
import { makePdf } from './files/pdf';
import { paintPng } from './files/png';
import { avatarPainter, logoPainter, mapPainter } from './logos';
import { backendLog } from '../../log';

/**
 * Resolved from this module's own location, so the files land in the same place whatever directory
 * the script is started from.
 */
const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');

/**
 * Creates parent folders such as banks/ when needed and overwrites an existing file, so the script
 * can be run repeatedly. The logged size is in bytes for buffers and strings alike.
 */
function write(relative: string, bytes: Buffer | string): void {
  const file = path.join(assets, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  backendLog.line(`${relative} (${Buffer.byteLength(bytes)} bytes)`);
}

// The slug becomes the file name, so it must be unique across both countries' lists; a repeated
// one would overwrite the earlier logo.
for (const bank of [...colombianBanks, ...costaRicanBanks]) {
  write(`banks/${bank.slug}.png`, paintPng(96, 96, logoPainter(bank.color, bank.mark, 'square')));
}
// Client logos are round and larger than the square bank logos, and are kept in a folder of their
// own.
for (const client of clientBrands) {
  write(
    `clients/${client.slug}.png`,
    paintPng(128, 128, logoPainter(client.color, client.mark, 'circle')),
  );
}
write(demoFiles.avatar, paintPng(160, 160, avatarPainter()));
// The longer side spans -1 to 1, so at 480 × 300 the height covers only -0.625 to 0.625. The pin
// at (0.35, 0.2) lands near pixel (324, 102).
write(demoFiles.map, paintPng(480, 300, mapPainter()));

/**
 * Gives a numbered heading, the text cut into lines of at most 85 characters at spaces, and a
 * blank line. makePdf does not wrap, so the cutting has to happen here. The text must not be
 * empty, because match would then return null, and no word may be longer than 85 characters.
 */
const clause = (n: number, title: string, text: string): string[] => [
  `${n}. ${title}`,
  ...text.match(/.{1,85}(\s|$)/g)!.map((line) => line.trim()),
  '',
];
// The split into pages is made by hand: clauses 1 to 4, then 5 to 7. The second page's title gets
// ' (2)' added by makePdf.
write(
  demoFiles.terms,
  makePdf('Términos y condiciones (demostración)', [
    [
      'Este documento es un texto de ejemplo para el entorno de desarrollo.',
      '',
      ...clause(
        1,
        'Objeto',
        'La plataforma pone en contacto a colaboradores independientes con empresas que necesitan personal por turnos. El colaborador decide qué solicitudes acepta.',
      ),
      ...clause(
        2,
        'Registro',
        'El colaborador entrega datos verdaderos y los documentos que la empresa pide para cada trabajo, y los mantiene al día cuando vencen.',
      ),
      ...clause(
        3,
        'Solicitudes',
        'Cada solicitud indica el cliente, el lugar, el horario y el pago. Al aceptarla, el colaborador se compromete a llegar a tiempo al punto de encuentro.',
      ),
      ...clause(
        4,
        'Ubicación',
        'Mientras una solicitud aceptada está por empezar, la aplicación usa la ubicación del teléfono para confirmar la llegada.',
      ),
    ],
    [
      ...clause(
        5,
        'Pagos',
        'Los pagos se liquidan por periodos de corte según el país: semanal o quincenal. El valor de cada turno es el que muestra la solicitud.',
      ),
      ...clause(
        6,
        'Datos personales',
        'Los datos se usan solo para gestionar las solicitudes, los pagos y la comunicación con el colaborador.',
      ),
      ...clause(
        7,
        'Cambios',
        'Cuando estos términos cambien, la aplicación pedirá aceptarlos de nuevo antes de continuar.',
      ),
    ],
  ]),
);
write(
  demoFiles.idDocument,
  makePdf('Documento de identidad (demostración)', [
    ['Copia de ejemplo de un documento de identidad.', 'No corresponde a ninguna persona real.'],
  ]),
);
write(
  demoFiles.certificate,
  makePdf('Certificado de manipulación de alimentos (demostración)', [
    [
      'Certificado de ejemplo para el entorno de desarrollo.',
      'Vigencia: un año desde su expedición.',
    ],
  ]),
);
// Attached to the welcome message in demoMessages under the label 'Protocolo de servicio'.
write(
  demoFiles.circular,
  makePdf('Circular: protocolo de servicio', [
    [
      'Preséntate 15 minutos antes con el uniforme completo.',
      'Confirma tu llegada desde la aplicación en el punto de encuentro.',
      'Ante cualquier novedad, escribe al equipo de coordinación.',
    ],
  ]),
);
// The headings are simply the first row, with no special format; the four columns become A to D.
write(
  demoFiles.shifts,
  makeXlsx('Turnos', [
    ['Día', 'Cliente', 'Cargo', 'Horario'],
    ['Lunes', 'Hotel Montaña Azul', 'Mesero', '08:00 - 16:00'],
    ['Miércoles', 'Eventos La Candelaria', 'Bartender', '18:00 - 02:00'],
    ['Sábado', 'Catering El Roble', 'Auxiliar de cocina', '10:00 - 18:00'],
  ]),
);
// Each string becomes one paragraph, and the first is plain text like the rest.
write(
  demoFiles.manual,
  makeDocx([
    'Manual de servicio (demostración)',
    'Saluda al cliente por su nombre y mantén tu zona de trabajo en orden.',
    'Al terminar el turno, marca la solicitud como finalizada en la aplicación.',
  ]),
);
