/*
 * Exercises sign-in from the typed form to its lasting effects: stored preferences, imported
 * library rows and recorded navigation. Successful and refused sign-ins run against a test backend
 * with freshly registered users, whereas a stub supplies malformed replies. Most tests call _login
 * directly and so skip the field rules, which a separate test covers through signIn.
 */
import { recordingNavigator, resetAccountState, stubBackend } from "../../../test/accountTestKit";
import { registerUser } from "../../../test/backend";
import { preferenceKeys, readPreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { MangaDatabase } from "../../database/mangaDB";
import { configureSettings, settings } from "../../settings";
import { _SigninState } from "./signinState";

/**
 * Resolves in a later timer task, after pending promise callbacks have run. The tests use it
 * because navigation follows only after _login has settled.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Two catalogue titles, as the details screen adds them to the server library. */
async function twoCatalogueTitles(): Promise<{ bookId: number; title: string; image: string }[]> {
  const reply = JSON.parse((await new CallApi().getViewMangas()).body) as {
    id: number;
    title: string;
    md_covers: { b2key: string }[];
  }[];
  return reply.slice(0, 2).map((comic) => ({ bookId: comic.id, title: comic.title, image: comic.md_covers[0].b2key }));
}

/**
 * Posts straight to the backend, so the device's own library stays untouched and any rows found
 * there later must come from the import. The status check makes a failed setup show up here rather
 * than as a missing row.
 */
async function addToServerLibrary(token: string, entry: { bookId: number; title: string; image: string }) {
  const response = await fetch(`${settings.backendBaseUrl}addLibrary`, {
    method: "POST",
    headers: { "Content-type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(entry),
  });
  expect(response.status).toBe(200);
}

/**
 * Fills in the form without submitting it; each test decides whether to call _login or signIn.
 */
function signInAs(email: string, password: string) {
  const navigator = recordingNavigator();
  const state = new _SigninState(navigator);
  state.editEmail(email);
  state.editPassword(password);
  return { state, navigator };
}

beforeEach(resetAccountState);

test("signing in stores the session, imports the server library once and then opens a new home screen", async () => {
  const user = await registerUser();
  const titles = await twoCatalogueTitles();
  for (const title of titles) await addToServerLibrary(user.token, title);

  // The second round signs in again without clearing the device, so an import that added its
  // titles twice would leave four rows instead of two.
  for (let attempt = 0; attempt < 2; attempt++) {
    const { state, navigator } = signInAs(user.email, user.password);
    await state._login();
    // The screen has not changed yet when _login settles; the replacement is recorded one turn
    // later.
    expect(navigator.calls).toEqual([]);
    await nextTurn();
    expect(navigator.calls).toEqual(["replace HomePage"]);
    expect(state.loading).toBe(false);
    expect(state.errorText).toBeNull();
  }

  expect(await readPreference(preferenceKeys.token)).not.toBe("");
  expect(await readPreference(preferenceKeys.userId)).toBe(user.userId);
  // The stored token is a working session.
  const me = JSON.parse((await new CallApi().getUserById("getUserById")).body);
  expect(me.id).toBe(user.userId);
  // The comparison covers the whole list in order, so a duplicate, a missing title or a swapped
  // pair fails. Only the local row id is left open.
  const library = (await MangaDatabase.getLibraryDB()).map((row) => row.toJson());
  expect(library).toEqual(
    titles.map((title) => ({
      id: expect.any(Number),
      bookId: title.bookId,
      lang: "en",
      title: title.title,
      image: title.image,
      lastUpdate: "",
      userId: user.userId,
    })),
  );
});

test("the device token of the first sign-in is kept and sent with the next, which keeps it", async () => {
  const user = await registerUser();
  await resetAccountState();
  const first = signInAs(user.email, user.password);
  await first.state._login();
  const deviceToken = await readPreference(preferenceKeys.deviceToken);
  expect(deviceToken).toMatch(/^d1\./);
  // The backend hands the same token back only when the sign-in carried it, valid for this account.
  await signInAs(user.email, user.password).state._login();
  expect(await readPreference(preferenceKeys.deviceToken)).toBe(deviceToken);
  // Lets the navigation still pending from the last sign-in run before the test ends.
  await nextTurn();
});

test("a refused sign-in shows the backend's message, stores nothing and stays on the screen", async () => {
  const user = await registerUser();
  await resetAccountState();
  // Appending a letter makes the password wrong whatever registerUser chose.
  const { state, navigator } = signInAs(user.email, `${user.password}x`);
  await state._login();
  // Waiting a turn gives a late navigation the chance to appear, so the empty list below means
  // that none was started.
  await nextTurn();
  expect(state.errorText).toBe("Incorrect email or password.");
  expect(state.loading).toBe(false);
  expect(navigator.calls).toEqual([]);
  expect(await readPreference(preferenceKeys.token)).toBe("");
});

describe("replies the real backend does not give", () => {
  // Read before any test swaps the address, then put back after each one, so that later tests
  // reach the real test backend again.
  const originalBackend = settings.backendBaseUrl;
  afterEach(() => configureSettings({ backendBaseUrl: originalBackend }));

  // The expected errorText tells three outcomes apart, since each case starts with "earlier" on
  // the screen: "earlier" means the message was left alone, null that it was cleared, and other
  // text that the reply replaced it.
  test.each<{ name: string; reply: unknown; errorText: string | null; token: string; userId?: number }>([
    {
      name: "success without a token",
      reply: { errorMessage: false, message: { user: { id: 7 } } },
      errorText: "earlier",
      token: "",
    },
    {
      name: "success with a null token",
      reply: { errorMessage: false, message: { token: null, user: { id: 7 } } },
      errorText: "earlier",
      token: "",
    },
    { name: "no errorMessage", reply: { message: "Try again later" }, errorText: "Try again later", token: "" },
    {
      name: "errorMessage as text",
      reply: { errorMessage: "false", message: "Refused" },
      errorText: "Refused",
      token: "",
    },
    { name: "refusal without a message", reply: { errorMessage: true }, errorText: null, token: "" },
    {
      name: "success with a text message",
      reply: { errorMessage: false, message: "Welcome" },
      errorText: "earlier",
      token: "",
    },
    {
      name: "a token that is not text",
      reply: { errorMessage: false, message: { token: 42, user: { id: 7 } } },
      errorText: "earlier",
      token: "",
    },
    // The token is written before the id is read, so it stays.
    {
      name: "success without a user id",
      reply: { errorMessage: false, message: { token: "abc", user: {} } },
      errorText: "earlier",
      token: "abc",
    },
    { name: "a body that is not JSON", reply: "<html>Bad gateway</html>", errorText: "earlier", token: "" },
    // The stub answers the library request with the login reply, which is no list: the session
    // stays stored, but the screen stays too.
    {
      name: "a library import that fails",
      reply: { errorMessage: false, message: { token: "abc", user: { id: 7 } } },
      errorText: "earlier",
      token: "abc",
      userId: 7,
    },
  ])("$name", async ({ reply, errorText, token, userId = 0 }) => {
    // A string reply is sent as it stands, which lets a row deliver a body that is not JSON;
    // anything else is serialized first.
    const stub = await stubBackend(typeof reply === "string" ? reply : JSON.stringify(reply));
    configureSettings({ backendBaseUrl: stub.baseUrl });
    try {
      const { state, navigator } = signInAs("reader@example.com", "Abcdefg1!");
      state.errorText = "earlier";
      await state._login();
      await nextTurn();
      expect(state.errorText).toBe(errorText);
      expect(state.loading).toBe(false);
      expect(navigator.calls).toEqual([]);
      expect(await readPreference(preferenceKeys.token)).toBe(token);
      // Rows without a userId expect 0, the value read when no id has been stored.
      expect(await readPreference(preferenceKeys.userId)).toBe(userId);
    } finally {
      await stub.close();
    }
  });
});

test("no connection ends the attempt quietly", async () => {
  const originalBackend = settings.backendBaseUrl;
  // Nothing is expected to listen on this local port, so the request fails without any reply to
  // read.
  configureSettings({ backendBaseUrl: "http://127.0.0.1:1/app/" });
  try {
    const { state, navigator } = signInAs("reader@example.com", "Abcdefg1!");
    await state._login();
    expect({ loading: state.loading, errorText: state.errorText, calls: navigator.calls }).toEqual({
      loading: false,
      errorText: null,
      calls: [],
    });
  } finally {
    configureSettings({ backendBaseUrl: originalBackend });
  }
});

test("pressing Sign In sends only a form that passes both rules", () => {
  // Both values break their rule: the address has no dot in its domain, and "short" has five
  // characters where eight are needed.
  const { state } = signInAs("reader@localhost", "short");
  // The spy replaces _login on this one object, so the test counts attempts without sending a
  // request.
  const login = jest.spyOn(state, "_login").mockResolvedValue();
  state.signIn();
  expect(state.fieldErrors).toEqual({
    email: "Email Required",
    password: expect.stringContaining("Minimum 8 letters"),
  });
  expect(login).not.toHaveBeenCalled();

  state.editEmail("reader@example.com");
  state.editPassword("Abcdefg1!");
  state.signIn();
  expect(state.fieldErrors).toEqual({});
  // One call in total shows that the first press sent nothing and the second sent the form once.
  expect(login).toHaveBeenCalledTimes(1);
});

test("blanks typed or pasted into the e-mail field are dropped and the caret ends up at the end", () => {
  const { state } = signInAs("", "");
  state.editEmail("rea der@example.com");
  // The caret is put inside the text so that the next edit has to move it: the blanks go, 18
  // characters remain, and the caret jumps from 2 to 18.
  state.selectEmail({ start: 2, end: 2 });
  state.editEmail("rea der@example.com ");
  expect(state.email).toEqual({ text: "reader@example.com", selection: { start: 18, end: 18 } });
});
