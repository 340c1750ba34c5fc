// Installs the npm dependencies when a fresh clone has none, or when package-lock.json is not
// the one the install was made from. The install keeps a hash of that lock file; an install
// made by a plain `npm ci` is recognised by npm's own record of what it installed. File times
// are not used, so a new clone beside a current install does not reinstall.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';

const stamp = 'node_modules/.plumvine-lock-hash';
const lockText = readFileSync('package-lock.json', 'utf8');
const lockHash = createHash('sha256').update(lockText).digest('hex');

function readText(path) {
  return existsSync(path) ? readFileSync(path, 'utf8').trim() : null;
}

/** Whether npm's record of the install lists exactly the lock's packages (optional ones aside). */
function installMatchesLock() {
  const record = readText('node_modules/.package-lock.json');
  if (record === null) return false;
  const wanted = JSON.parse(lockText).packages;
  const installed = JSON.parse(record).packages;
  const same = (a, b) => a.version === b.version && a.integrity === b.integrity;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const got = installed[path];
    if (got ? !same(entry, got) : !entry.optional) return false;
  }
  return Object.keys(installed).every((path) => path in wanted);
}

if (readText(stamp) !== lockHash) {
  if (installMatchesLock()) {
    writeFileSync(stamp, lockHash + '\n');
  } else if (existsSync('node_modules') && lstatSync('node_modules').isSymbolicLink()) {
    // npm ci would empty the install the link points to, which another checkout may own.
    console.error(
      'node_modules is a symbolic link to an install of other packages; run "npm ci" where' +
        ' it points, or replace the link with an install of its own.',
    );
    process.exit(1);
  } else {
    console.log('Installing dependencies (npm ci)...');
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
    writeFileSync(stamp, lockHash + '\n');
  }
}
