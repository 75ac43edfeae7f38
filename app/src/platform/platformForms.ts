/**
 * Compiles only when `Form`, the type of a module's namespace (`typeof import(...)`), exports
 * exactly the members of `Shape`, each assignable to its shape. Both forms of a module with a
 * phone and a browser (or Node) form name their shared shape this way, so the compiler fails when
 * one of them drifts: a member missing, added, or asking for more than the other.
 *
 * Shapes list their members as properties (`name: (…) => …`), not as methods: method parameters
 * are compared both ways, so a form whose function asks for an extra argument or prop would pass.
 */
export type Implements<Shape, Form extends Shape & { [Extra in Exclude<keyof Form, keyof Shape>]: never }> = Form;
