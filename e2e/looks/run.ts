// `npm run test:pictures` compares every page with its reference picture; `-- --update` writes new
// references for the pictures that changed. Look at each changed picture (the diff images under
// test-results/) before committing it, and say in the commit what changed and why.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const update = args.includes('--update');
const rest = args.filter((a) => a !== '--update');
const run = spawnSync('npx', ['playwright', 'test', ...rest, '--project', 'pictures', ...(update ? ['--update-snapshots=changed'] : [])], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
