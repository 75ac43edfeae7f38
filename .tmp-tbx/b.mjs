import { Check } from "typebox/schema";
console.log(Check);
