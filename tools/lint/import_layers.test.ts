// The layer rule as the project's lint configuration applies it: wrong-way imports fail,
// downward ones and those of tests pass.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
/**
 * Shared by all cases. Running from the repository's root makes it pick up the project's own
 * configuration, so the test also covers how the rule is registered there.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The file needn't exist: its path only selects the configuration and the importing layer.
 * Messages of other rules are dropped, and so are parse errors, which carry no rule id, so the
 * snippets must be valid code.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'kivora/import-layers').map((m) => m.message);
}

describe('import layers', () => {
  // A null fault means that the import must pass. In the `src/platform/x.ts` row only the second
  // import is wrong, since settings lie below the platform layer.
  const cases: [file: string, code: string, fault: RegExp | null][] = [
    ['src/components/x.tsx', "import '../pages/load_account_pages';", /components serve the pages/],
    ['src/backend/x.ts', "import '../pages/load_account_pages';", /data may not import screens/],
    [
      'src/zeph_flow/x.ts',
      "export const p = () => import('../route_table');",
      /runtime may not import app/,
    ],
    [
      'src/platform/x.ts',
      "import { settings } from '../settings';\nimport '../app_state';",
      /platform may not import runtime/,
    ],
    ['src/pages/x.ts', "export { doc } from '../platform/firestore';", /through src\/backend/],
    [
      'src/zeph_flow/x.ts',
      "import '../../server/store/document_store';",
      /no code with the local backend/,
    ],
    ['src/auth/x.ts', "import '../zeph_flow/bottom_sheet';", /data may not import runtime/],
    // The data layer's listed reach into the runtime, and every downward import, pass.
    ['src/auth/x.ts', "import { showSnackbar } from '../zeph_flow/snackbar';", null],
    [
      'src/pages/x.ts',
      "import '../components/empty_pet_widget';\nimport '../backend/backend';",
      null,
    ],
    ['src/route_table.tsx', "import './pages/load_account_pages';", null],
    ['src/test_support/x.ts', "import '../../server/store/document_store';", null],
    ['src/pages/x.test.ts', "import '../platform/firestore';", null],
  ];
  it.each(cases)('%s: %s', async (file, code, fault) => {
    const errors = await layerErrors(file, code);
    // The one-element array demands exactly one report, so an extra complaint about a permitted
    // import in the same snippet fails the case too.
    if (fault) expect(errors).toEqual([expect.stringMatching(fault)]);
    else expect(errors).toEqual([]);
  });
});
