// The staff CLI: npx tsx src/staff/cli.ts <command> [options] (npm run staff -- <command>).
import { runCli } from './run';

runCli(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  env: process.env,
  // npm runs scripts in the package folder; files and folders given are the caller's.
  cwd: process.env['INIT_CWD'] ?? process.cwd(),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
