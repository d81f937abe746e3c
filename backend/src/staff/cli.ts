// The staff CLI: npx tsx src/staff/cli.ts <command> [options] (npm run staff -- <command>).
import { runCli } from './run';
import { backendLog } from '../log';

runCli(process.argv.slice(2), {
  out: (line) => backendLog.line(line),
  err: (line) => backendLog.error(line),
  env: process.env,
  // npm runs scripts in the package folder; files and folders given are the caller's.
  cwd: process.env['INIT_CWD'] ?? process.cwd(),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    backendLog.error(error);
    process.exitCode = 1;
  },
);
