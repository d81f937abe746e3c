/*
 * Builds the help texts of the staff command line from the command and option descriptions. The
 * functions return strings and print nothing. Usage lines and option tables are shared between the
 * texts, so a new option shows up wherever its list is used.
 */
import type { OptionSpec } from './args';
import { globalOptions } from './args';
import type { Command } from './commands';

/**
 * The trailing -- makes npm hand what follows to the script instead of reading it as its own
 * options.
 */
const program = 'npm run staff --';

/**
 * Pads labels to the longest one plus two spaces: labels of 7 and 12 characters both fill 14
 * columns before their help text. An empty list gives no lines.
 */
function optionLines(options: readonly OptionSpec[]): string[] {
  const label = (o: OptionSpec) => `--${o.name}${o.value === undefined ? '' : ` ${o.value}`}`;
  const width = Math.max(...options.map((o) => label(o).length)) + 2;
  return options.map((o) => {
    const tags = [o.required === true ? 'required' : '', o.repeatable === true ? 'repeatable' : '']
      .filter((t) => t !== '')
      .join(', ');
    return `  ${label(o).padEnd(width)}${o.help}${tags === '' ? '' : ` [${tags}]`}`;
  });
}

/**
 * Spells out required options and folds the others into one [options]. Trimming removes the space
 * left behind when a required option takes no value.
 */
export function usageLine(command: Command): string {
  const positionals = command.positionals.map((p) => ` <${p.name}>`).join('');
  const required = command.options
    .filter((o) => o.required === true)
    .map((o) => ` --${o.name} ${o.value ?? ''}`.trimEnd())
    .join('');
  const optional = command.options.some((o) => o.required !== true) ? ' [options]' : '';
  return `${program} ${command.name}${positionals}${required}${optional}`;
}

export function commandHelp(command: Command): string {
  // The summary gets its capital and final period here, so commands store it without either; the
  // command list prints it as stored.
  const lines = [
    `Usage: ${usageLine(command)}`,
    '',
    `${command.summary[0]?.toUpperCase() ?? ''}${command.summary.slice(1)}.`,
  ];
  if (command.positionals.length > 0) {
    // Two of the four extra columns are for the angle brackets and two for the gap: a longest name
    // of 4 letters gives a column of 8.
    const width = Math.max(...command.positionals.map((p) => p.name.length)) + 4;
    lines.push(
      '',
      'Arguments:',
      ...command.positionals.map((p) => `  ${`<${p.name}>`.padEnd(width)}${p.help}`),
    );
  }
  if (command.options.length > 0) lines.push('', 'Options:', ...optionLines(command.options));
  lines.push('', 'Global options:', ...optionLines(globalOptions));
  if (command.examples.length > 0)
    lines.push('', 'Examples:', ...command.examples.map((e) => `  ${e}`));
  return lines.join('\n');
}

export function programHelp(commands: readonly Command[]): string {
  // Command names are padded to the longest plus two, so the summaries line up.
  const width = Math.max(...commands.map((c) => c.name.length)) + 2;
  return [
    `Usage: ${program} <command> [options]`,
    '',
    'Staff tools for the local backend: they talk to the running backend (start it with',
    '`npm start`) with the staff token from its data folder.',
    '',
    'Commands:',
    ...commands.map((c) => `  ${c.name.padEnd(width)}${c.summary}`),
    '',
    'Global options:',
    ...optionLines(globalOptions),
    '',
    `Run "${program} <command> --help" for the options of a command.`,
  ].join('\n');
}
