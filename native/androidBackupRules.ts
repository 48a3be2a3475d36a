import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

// Android's own backup and phone-to-phone transfer carry the whole log: the SQLite file and the
// automatic backups (both under files/), AsyncStorage (databases/) and the preferences. The
// secure store stays behind: its values are sealed with a key of this phone's keystore, which
// never leaves it, so on a new phone they could not be read and sign-in starts afresh.
const BACKUP_RULES = 'morvane_backup_rules';
const EXTRACTION_RULES = 'morvane_data_extraction_rules';

const rules = [
  '<include domain="file" path="."/>',
  '<include domain="database" path="."/>',
  '<include domain="sharedpref" path="."/>',
  '<exclude domain="sharedpref" path="SecureStore.xml"/>',
  // A photo waits there only until its upload is over; the cloud holds the shared copy.
  '<exclude domain="file" path="share-photos"/>',
];
const indent = (lines: string[], pad: string) => lines.map((l) => `${pad}${l}`).join('\n');

/** Rules for Android 11 and lower. */
export const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${indent(rules, '  ')}
</full-backup-content>
`;

/** Rules for Android 12 and higher: the cloud backup and the transfer to a new phone. */
export const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${indent(rules, '    ')}
  </cloud-backup>
  <device-transfer>
${indent(rules, '    ')}
  </device-transfer>
</data-extraction-rules>
`;

export const withAndroidBackupRules: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const xml = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, `${BACKUP_RULES}.xml`), fullBackupContent);
      fs.writeFileSync(path.join(xml, `${EXTRACTION_RULES}.xml`), dataExtractionRules);
      return c;
    },
  ]);
};
