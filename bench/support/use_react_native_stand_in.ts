// Imported first by benchmarks whose modules import React Native: resolves 'react-native' to the
// small stand-in beside this file.
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
const standIn = path.join(__dirname, 'react_native.ts');

loader._resolveFilename = (request, ...rest) =>
  request === 'react-native' ? standIn : resolve(request, ...rest);
