import { Check } from "typebox/value";
console.log(Check);
