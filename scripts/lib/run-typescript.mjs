// Runs one TypeScript module in Node: `node lib/run-typescript.mjs FILE`. It and the .ts/.tsx files it
// imports are compiled on the fly to CommonJS with the project's own TypeScript (types are not checked
// here; `tsc --noEmit` does that). A default export that is a function is called and awaited, which
// gives a module a way to do asynchronous work without top-level await.

import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';

import ts from 'typescript';

const compilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  jsx: ts.JsxEmit.ReactJSX,
  inlineSourceMap: true,
};

function compileTypeScript(module, filename) {
  const source = readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions, fileName: filename });
  module._compile(outputText, filename);
}

// Registering the extensions also lets `require` find `./x` as x.ts or x.tsx.
Module._extensions['.ts'] = compileTypeScript;
Module._extensions['.tsx'] = compileTypeScript;

// The app's modules read the React Native global that tells development builds apart; code run here
// behaves like a release build.
globalThis.__DEV__ ??= false;

const entry = path.resolve(process.argv[2]);
const exported = createRequire(import.meta.url)(entry);
if (typeof exported.default === 'function') await exported.default();
