// The lint rule that keeps the app's layers apart: a wrong-way import fails `npm run check`.
import path from 'node:path';

import { ESLint } from 'eslint';

const appDir = path.join(__dirname, '..', '..');
// The config is handed over as an object: loading it from its file needs ESM in the test VM.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(appDir, 'eslint.config.js'));
const eslint = new ESLint({ cwd: appDir, overrideConfigFile: true, overrideConfig: config });

const LAYER_RULES = ['import/no-restricted-paths', 'no-restricted-imports'];

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath: path.join(appDir, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId !== null && LAYER_RULES.includes(message.ruleId))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the layer rule', () => {
  it.each([
    ['a model importing a view model', 'src/models/polls/fixture.ts', "export { PollsViewModel } from '../../view_models/polls/polls_view_model';"],
    ['a widget importing a screen', 'src/widgets/polls/fixture.tsx', "export { openArchivedPolls } from '../../screens/polls/polls_navigation';"],
    ['a view model importing a widget', 'src/view_models/polls/fixture.ts', "export { PollsList } from '../../widgets/polls/polls_list';"],
    ['a service importing the app layer', 'src/services/api/fixture.ts', "export { AppTrack } from '../../app/app_track';"],
    ['misc importing a service', 'src/misc/fixture.ts', "export { FilePolls } from '../services/storage/file_polls';"],
    ['config importing misc', 'src/config/fixture.ts', "export { Utils } from '../misc/utils';"],
    ['the platform importing a model', 'src/platform/native/fixture.ts', "export { Poll } from '../../models/polls/poll';"],
    ['a layer importing the start-up', 'src/screens/tab/fixture.tsx', "export { main } from '../../app/main';"],
    ['storage importing the backend client', 'src/services/storage/fixture.ts', "export { API } from '../api/api';"],
    ['the backend client importing a bloc', 'src/services/api/fixture.ts', "export { BlocPolls } from '../bloc/bloc_polls';"],
    ['a view model importing a device module', 'src/view_models/misc/fixture.ts', "export { File } from 'expo-file-system';"],
    ['a screen importing Firebase', 'src/screens/misc/fixture.ts', "export { default } from '@react-native-firebase/auth';"],
    ['a widget reading Platform.OS', 'src/widgets/misc/fixture.tsx', "import { Platform } from 'react-native';\nexport const os = Platform.OS;"],
    ['a screen reading the colour scheme', 'src/screens/misc/fixture.tsx', "export { useColorScheme } from 'react-native';"],
  ])('rejects %s', async (_case, file, code) => {
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  it.each([
    ['a screen importing every lower layer', 'src/screens/polls/fixture.tsx', [
      "export { PollsList } from '../../widgets/polls/polls_list';",
      "export { PollsViewModel } from '../../view_models/polls/polls_view_model';",
      "export { AppTrack } from '../../app/app_track';",
      "export { BlocPolls } from '../../services/bloc/bloc_polls';",
      "export { Poll } from '../../models/polls/poll';",
      "export { Utils } from '../../misc/utils';",
      "export { AppConfig } from '../../config/app_config';",
      "export { Share } from '../../platform/share';",
    ].join('\n')],
    ['a model importing misc', 'src/models/polls/fixture.ts', "export { MapExtension } from '../../misc/extensions/map_extension';"],
    ['the platform importing its own modules and device modules', 'src/platform/native/fixture.ts', "export { service } from '../registry';\nexport { File } from 'expo-file-system';\nexport { Platform } from 'react-native';"],
    ['a widget using view components', 'src/widgets/misc/fixture.tsx', "export { Image } from 'expo-image';\nexport { SafeAreaView } from 'react-native-safe-area-context';\nexport { View } from 'react-native';"],
    ['a bloc importing the backend client', 'src/services/bloc/fixture.ts', "export { APIPolls } from '../api/api_polls';"],
    ['the root view importing screens', 'src/app/app.tsx', "export { TabScreen } from '../screens/tab/tab_screen';"],
  ])('allows %s', async (_case, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
