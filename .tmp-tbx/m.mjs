import * as X from '../node_modules/typebox/build/schema/check.mjs'; globalThis.x = X;
