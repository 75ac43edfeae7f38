import * as C from "../contract/src/index.ts";
import { Check } from "typebox/schema";
console.log(C, Check);
