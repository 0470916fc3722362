// The browser tests run in Debian's Chromium; say how to get it rather than skip them.
import { chromiumPath } from './chromium';

if (!chromiumPath()) {
  console.error(
    'Chromium introuvable : installez-le (sudo apt-get install chromium) ou indiquez son chemin dans CHROME_PATH.',
  );
  process.exit(1);
}
