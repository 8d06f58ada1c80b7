// The browser tests drive Debian's Chromium. Install it when it is missing and we run as root;
// otherwise say exactly what to install.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const found =
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
  ['/usr/bin/chromium', '/usr/bin/chromium-browser'].some((p) => existsSync(p));

if (!found) {
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing Debian\'s chromium package');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk', {
      stdio: 'inherit',
    });
  } else {
    console.error(
      'Chromium is missing. Install it with: sudo apt-get install chromium fonts-noto-cjk\n' +
        '(or set CHROMIUM_PATH to a Chromium binary).',
    );
    process.exit(1);
  }
}
