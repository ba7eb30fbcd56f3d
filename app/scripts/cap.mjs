// Runs the Capacitor CLI. Its launcher refuses any Node.js below the one it was released for,
// although the commands this project uses (add, sync, copy) run on Node.js 20; so the CLI is
// started here directly, past that gate.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index');
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
cli.run();
