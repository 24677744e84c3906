/**
 * Makes the local platform loadable inside the app's Jest project.
 *
 * Fastify's in-process requests (light-my-request) require "cookie", which is
 * published only as an ES module. Node loads it natively, but Jest's module
 * system does not, and the project's transform leaves node_modules alone; so
 * the module is compiled to CommonJS here, once, when a test asks for it.
 */
declare const jest: { doMock(name: string, factory: () => unknown): void } | undefined;

if (typeof jest !== 'undefined') {
  jest.doMock('cookie', () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fs = require('fs') as typeof import('fs');
    const babel = require('@babel/core') as { transformSync(code: string, opts: object): { code: string } | null };
    const file = require.resolve('cookie');
    const out = babel.transformSync(fs.readFileSync(file, 'utf8'), {
      babelrc: false,
      configFile: false,
      filename: file,
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    });
    const mod = { exports: {} as Record<string, unknown> };
    new Function('module', 'exports', 'require', out?.code ?? '')(mod, mod.exports, require);
    return mod.exports;
  });
  jest.doMock('uuid', () => require(require('path').join(process.cwd(), 'node_modules/uuid/dist/index.js')));
}

export {};
