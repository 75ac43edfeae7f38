import * as C from "../contract/src/index.ts";
console.log(C);
