// The app's identifier from the site's host, read backwards as reverse-DNS names are. It must be an
// Android package and an iOS bundle identifier at once, so each part is kept to letters and digits,
// starting with a letter: hyphens and any other character are dropped (Android refuses hyphens, iOS
// underscores), and "app" goes in front of a part that starts with a digit or is a word Java or Kotlin
// reserves.

import { parseAppIdentity } from '../../config/app_identity.ts';

const PREFIX = 'app';

export type DerivedAppId = { appId: string; changes: string[] };

export function appIdFromHost(host: string): DerivedAppId {
  const labels = host.split('.');
  const changes: string[] = [];
  // www. names the web server, not the site: www.shop.example.org is the app org.example.shop.
  if (labels[0] === 'www' && labels.length > 2) {
    labels.shift();
    changes.push('dropped www');
  }
  const parts = labels.reverse().flatMap((label) => {
    let part = label.toLowerCase().replace(/[^a-z0-9]/g, '');
    if (part !== label) changes.push(`${label} became ${part || 'nothing'}`);
    if (part === '') return [];
    if (!isAcceptedPart(part)) {
      changes.push(`${part} became ${PREFIX}${part}`);
      part = PREFIX + part;
    }
    return [part];
  });
  return { appId: parts.join('.'), changes };
}

// A part of letters and digits fails only when it starts with a digit or is a reserved word; the
// config's own rules decide which words those are.
function isAcceptedPart(part: string): boolean {
  try {
    parseAppIdentity({ APP_ID: `${PREFIX}.${part}` });
    return true;
  } catch {
    return false;
  }
}
