import { Board, LoginReply, UserRecord } from "@yarelo/contract";
import { isReply, readReply } from "./replyShape";

const user = { id: 7, name: "Mei", bio: null, image: "storage/users/7.png", points: 12, chapters_count: 3 };

test.each([
  { given: "a public record", schema: UserRecord, value: user, fits: true },
  {
    given: "the own record, with its e-mail",
    schema: UserRecord,
    value: { ...user, email: "mei@example.com" },
    fits: true,
  },
  { given: "a record without a picture", schema: UserRecord, value: { ...user, image: null }, fits: true },
  { given: "a picture that is a number", schema: UserRecord, value: { ...user, image: 7 }, fits: false },
  {
    given: "a record without its count",
    schema: UserRecord,
    value: { ...user, chapters_count: undefined },
    fits: false,
  },
  { given: "points as text", schema: UserRecord, value: { ...user, points: "12" }, fits: false },
  { given: "a board of one", schema: Board, value: [{ id: 1, name: "A", image: null, points: 3 }], fits: true },
  { given: "a board with a nameless entry", schema: Board, value: [{ id: 1, image: null, points: 3 }], fits: false },
  {
    given: "a refusal for a board",
    schema: Board,
    value: { errorMessage: true, message: "Please sign in again." },
    fits: false,
  },
  {
    given: "a sign-in",
    schema: LoginReply,
    value: {
      errorMessage: false,
      message: { token: "t", user: { ...user, email: "mei@example.com" }, deviceToken: "d" },
    },
    fits: true,
  },
  {
    given: "a sign-in without a token",
    schema: LoginReply,
    value: { errorMessage: false, message: { user } },
    fits: false,
  },
])("$given fits its schema: $fits", ({ schema, value, fits }) => {
  expect(isReply(schema, value)).toBe(fits);
});

test("a body of another shape, or no JSON at all, throws", () => {
  expect(readReply(Board, "[]", "board")).toEqual([]);
  expect(() => readReply(Board, '{"errorMessage":true,"message":"No"}', "board")).toThrow(TypeError);
  expect(() => readReply(Board, "<html>Bad gateway</html>", "board")).toThrow(SyntaxError);
});

// The web build runs under a Content-Security-Policy without 'unsafe-eval': a checker that
// builds functions from text would be refused there.
test("replies are checked without generating code", () => {
  const realFunction = globalThis.Function;
  let generated = 0;
  globalThis.Function = new Proxy(realFunction, {
    construct() {
      generated++;
      throw new EvalError("code generation is not allowed");
    },
    apply() {
      generated++;
      throw new EvalError("code generation is not allowed");
    },
  });
  try {
    expect(isReply(UserRecord, user)).toBe(true);
    expect(isReply(Board, [{ id: 1, name: "A", image: 3, points: 3 }])).toBe(false);
  } finally {
    globalThis.Function = realFunction;
  }
  expect(generated).toBe(0);
});
