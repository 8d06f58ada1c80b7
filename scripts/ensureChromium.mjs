// The browser tests drive Debian's Chromium, and they (like the time-scale bar) measure Chinese
// text, which a machine without CJK fonts draws as empty boxes of the wrong width. Install what
// is missing when we run as root; otherwise say exactly what to install.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const browserFound =
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
  ['/usr/bin/chromium', '/usr/bin/chromium-browser'].some((p) => existsSync(p));

/** Whether fontconfig knows a font that covers Chinese; unknown (no fontconfig) counts as missing. */
function cjkFontFound() {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

const missing = [];
if (!browserFound) missing.push('chromium');
if (!cjkFontFound()) missing.push('fonts-noto-cjk');

if (missing.length > 0) {
  const packages = missing.join(' ');
  if (process.getuid?.() === 0) {
    console.log(`Missing for the browser tests: ${packages}; installing them`);
    execSync(`apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${packages}`, { stdio: 'inherit' });
  } else {
    console.error(
      `Missing for the browser tests: ${packages}. Install with: sudo apt-get install ${packages}\n` +
        (browserFound ? '' : '(or set CHROMIUM_PATH to a Chromium binary).\n') +
        (missing.includes('fonts-noto-cjk') ? 'Without CJK fonts every Chinese text draws as empty boxes.' : ''),
    );
    process.exit(1);
  }
}
