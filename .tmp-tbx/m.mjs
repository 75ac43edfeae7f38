import * as X from 'typebox'; import * as Y from 'typebox/schema'; globalThis.x = [X,Y];
