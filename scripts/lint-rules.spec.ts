// The project's lint rules, checked against small samples: a rule that stopped biting would let
// the layers import each other in a circle again.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Ends in a slash, since '..' resolves to a folder URL, so a path such as src/app/ui/x.ts can be
 * appended as it is.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/**
 * Lints a string as if it were saved at that path: the file need not exist, but the path decides
 * which layer the sample belongs to and what its relative import points at. Only the layer rule's
 * messages are kept, so findings of other rules on the sample do not count.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${root}${file}` });
  return result!.messages
    .filter((message) => message.ruleId === 'boundaries/dependencies')
    .map((message) => message.message);
}

describe('the layer rule', () => {
  it.each([
    ['a screen importing the shell', 'src/app/screens/legal/x.ts', '../../shell/app-shell'],
    ['a screen importing another screen', 'src/app/screens/legal/x.ts', '../home/home-state'],
    [
      'a shared screen part importing a screen',
      'src/app/screens/common/x.ts',
      '../home/home-state',
    ],
    ['a UI helper importing a screen part', 'src/app/ui/x.ts', '../screens/common/error-panel'],
    ['the API importing a UI helper', 'src/app/api/x.ts', '../ui/today'],
    ['the catalogue importing the API', 'src/app/catalog/x.ts', '../api/public-api'],
    ['a record importing the settings', 'src/app/model/x.ts', '../settings/build-settings'],
  ])('refuses %s', async (_, file, target) => {
    const errors = await layerErrors(file, `import { x } from '${target}';\nexport const y = x;\n`);
    // One import makes one message; zero would mean the rule lets it pass.
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['the shell importing a screen', 'src/app/shell/x.ts', '../screens/home/home-screen'],
    ['a screen importing a shared part', 'src/app/screens/home/x.ts', '../common/error-panel'],
    ['a screen importing its own folder', 'src/app/screens/home/x.ts', './home-state'],
    ['a UI helper importing the API', 'src/app/ui/x.ts', '../api/platform'],
    ['the API importing the records', 'src/app/api/x.ts', '../model/departure'],
  ])('allows %s', async (_, file, target) => {
    const errors = await layerErrors(file, `import { x } from '${target}';\nexport const y = x;\n`);
    // An empty list alone could also come from a rule that is switched off; the refused cases
    // above rule that out.
    expect(errors).toEqual([]);
  });
});
