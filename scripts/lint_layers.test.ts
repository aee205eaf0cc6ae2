import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Forbidden imports planted in real files' places, linted with the project's own configuration.
// Each case names the boundary that must refuse it by a piece of its message, so a case refused
// by some other rule by chance does not pass.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function boundaryMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'layers/boundaries').map((m) => m.message);
}

describe('layers/boundaries', () => {
  const layer = 'this layer may not depend on that one';
  const engineDoor = 'the app reaches the engine only through the engine channel';
  const network = 'the app reaches the service only over the network';
  const appRoot = 'the files at the root of app/';
  const refused: [string, string, string][] = [
    // The app and the bridge reach the engine only through the channel.
    ['src/app/pages/chat/planted.ts', "import { Engine } from '../../../../engine/engine';", engineDoor],
    ['src/app/core/controller/planted.ts', "export type { Engine } from '../../../../engine/engine';", engineDoor],
    ['src/engine_bridge/manager/planted.ts', "import { Engine } from '../../../engine/engine';", engineDoor],
    ['src/engine_bridge/planted.ts', "export async function f() { return import('../../engine/media'); }", engineDoor],
    // Nothing in src/ imports the service.
    ['src/app/pages/login/planted.ts', "import { startService } from '../../../../server/service';", network],
    ['src/app/utils/planted.ts', "import type { Gateway } from '../../../server/gateway';", network],
    ['src/platform/object_storage/planted.ts', "export * from '../../../server/object_store';", network],
    // The toolkit and the platform layers import neither the bridge nor the app.
    ['src/toolkit/planted.ts', "import { Tavrin } from '@bridge/tavrin';", layer],
    ['src/toolkit/planted.ts', "export async function f() { return import('@bridge/tavrin'); }", layer],
    ['src/platform/push/planted.ts', "import type { IMManager } from '@bridge/manager/im_manager';", layer],
    ['src/platform/push/planted.ts', "export async function f() { return import('../../engine_bridge/tavrin'); }", layer],
    ['src/platform/push/planted.ts', "import { Ui } from '@app/common/ui_actions';", layer],
    // The root files of app/ other than the root view and its Ui show no page and no widget.
    ['src/app/default_deps.ts', "import { showToast } from './widgets/overlays/toast';", appRoot],
    ['src/app/app_deps.ts', "import type { ChatLogic } from './pages/chat/chat_logic';", appRoot],
    ['src/app/init_binding.ts', "export async function f() { return import('@app/pages/chat/chat_page'); }", appRoot],
    // Screens and common views go through reportError, not the crash guard.
    ['src/app/pages/contacts/friend_info/friend_info_page.tsx', "import { uncaughtErrors } from '../../../common/startup_guard';", 'through reportError'],
    ['src/app/widgets/lists/planted.tsx', "import { uncaughtErrors } from '@app/common/startup_guard';", 'through reportError'],
    // The boundaries held before, one case each.
    ['src/chat_kit/planted.ts', "import { Ui } from '@app/common/ui_actions';", layer],
    ['src/engine_bridge/planted.ts', "import { KitEnv } from '@kit/util/kit_env';", layer],
    ['protocol/planted.ts', "import { Tavrin } from '../src/engine_bridge/tavrin';", layer],
    ['server/planted.ts', "import { Tavrin } from '../src/engine_bridge/tavrin';", 'share only protocol/'],
    ['engine/planted.ts', "import { startService } from '../server/service';", 'gateway frames and HTTP'],
    ['server/planted.ts', "import { Engine } from '../engine/engine';", 'gateway frames and HTTP'],
    ['src/app/common/planted.ts', "import type { AppPages } from '../routes/app_navigator';", 'common/, core/'],
    ['src/app/widgets/planted.ts', "import { ChatLogic } from '../pages/chat/chat_logic';", 'widgets/ import nothing'],
    ['src/app/pages/chat/planted_logic.ts', "import { CustomDialog } from '@app/widgets/overlays/custom_dialog';", 'a non-view module imports no view'],
    ['src/app/pages/chat/planted.ts', "export async function f() { return import('@app/routes/app_pages'); }", 'only the entry imports the route table'],
    ['src/app/pages/chat/planted.ts', "import { testDeps } from '@app/testing/test_deps';", 'no product file imports test support'],
  ];

  it.each(refused)('%s refuses %s', async (file, code, rule) => {
    const messages = await boundaryMessages(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(rule);
  });

  const allowed: [string, string][] = [
    ['src/app/pages/chat/planted.ts', "import { ErrorCode } from '@protocol/error_codes';"],
    ['src/platform/engine_channel/planted.ts', "export async function f() { return import('../../../engine/worker_main'); }"],
    ['src/engine_bridge/planted.ts', "import { startEngineWorker } from '@platform/engine_channel/worker_channel';"],
    ['src/app/pages/contacts/friend_info/friend_info_page.tsx', "import { reportError } from '../../../common/report_error';"],
    ['src/app/enterprise_chat_app.tsx', "import { uncaughtErrors } from './common/startup_guard';"],
    ['src/app/enterprise_chat_app.tsx', "import { showToast } from './widgets/overlays/toast';"],
    ['src/app/view_ui.ts', "import { SelectAvatarPage } from './pages/register/select_avatar_page';"],
    ['src/app/default_deps.ts', "import { AppNavigator } from './routes/app_navigator';"],
    ['src/app/pages/chat/planted_logic.ts', "import type { CustomDialog } from '@app/widgets/overlays/custom_dialog';"],
  ];

  it.each(allowed)('%s may use %s', async (file, code) => {
    expect(await boundaryMessages(file, code)).toEqual([]);
  });
});
