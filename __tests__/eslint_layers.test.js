// The layer rule of eslint.config.js, run through ESLint on small sources placed in each layer.
const path = require('node:path');

const { describe, expect, it } = require('@jest/globals');
const { ESLint } = require('eslint');

const config = require('../eslint.config.js');

const eslint = new ESLint({
  cwd: path.dirname(require.resolve('../eslint.config.js')),
  overrideConfigFile: true,
  overrideConfig: config,
});

/** The rule ids ESLint reports for `code` as the file `filePath`. */
async function reported(code, filePath) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId);
}

const serviceType =
  "import type { AuthService } from '../services/authservice';\nexport type A = AuthService;\n";
const serviceValue =
  "import { AuthService } from '../services/authservice';\nexport const A = AuthService;\n";
const modelType =
  "import type { ApiResult } from '../redux/models/api_result';\nexport type A = ApiResult;\n";

describe('the layer rule', () => {
  it.each([
    ['a type import in a page', 'src/pages/fixture.tsx', serviceType],
    ['a value import in a page', 'src/pages/fixture.tsx', serviceValue],
    [
      'a type import in a page helper',
      'src/pages/chat/fixture.ts',
      serviceType.replace('../', '../../'),
    ],
    ['a type import in the kit', 'src/ui/fixture.tsx', serviceType],
  ])('refuses %s (%s)', async (_, filePath, code) => {
    expect(await reported(code, filePath)).toContain('no-restricted-imports');
  });

  it.each([
    ['a page', 'src/pages/fixture.tsx'],
    ['the kit', 'src/ui/fixture.tsx'],
  ])('lets %s import the types that travel in models', async (_, filePath) => {
    expect(await reported(modelType, filePath)).not.toContain('no-restricted-imports');
  });

  it('lets a middleware call a service', async () => {
    const code = serviceValue.replace('../services', '../../services');
    expect(await reported(code, 'src/redux/middlewares/fixture.ts')).not.toContain(
      'no-restricted-imports',
    );
  });
});
