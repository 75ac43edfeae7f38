/*
 * Starts three server processes on one fresh PostgreSQL database and one Redis, puts a round-robin
 * proxy in front, and checks that they behave as one server. Requests enter through the proxy from
 * a client with its own forwarded address, so consecutive calls land on different processes, and
 * what one process writes must be seen by the next. Sessions, pictures, votes, reset codes and
 * address limits are checked this way, and the shared race scenarios then run through the same
 * proxy. The processes, the proxy and the direct database connection are set up once and shared by
 * the tests, which keep apart by registering new accounts.
 */
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadConfig } from "../src/config";
import { connectDatabase } from "../src/db/connect";
import type { Database } from "../src/db/schema";
import { createDatabase, type Instance, mailedCodes, startInstance, startProxy, startRedis } from "./cluster";
import { OTHER_PNG, orphanPictures, signUpForm, TINY_PNG } from "./helpers";
import { type Answer, burst } from "./parallel";
import { raceScenarios } from "./raceScenarios";

const postgresUrl = process.env.TEST_DATABASE_URL;
const INSTANCES = 3;
/**
 * Kept small so that one burst can tell a shared count from separate ones. With three processes
 * the burst is 4 × 3 = 12 requests: a shared count lets 4 through, while a count per process would
 * let through up to 12.
 */
const CODE_REQUEST_LIMIT = 4;
if (!postgresUrl) {
  console.warn("The three-instance test needs PostgreSQL: run it with scripts/with-postgres.sh (npm test does).");
}

/**
 * The bytes are labelled image/png whatever they hold. The server reads the upload from the field
 * named "image", so that name must stay.
 */
function pictureForm(bytes: Buffer): FormData {
  const form = new FormData();
  form.append("image", new Blob([new Uint8Array(bytes)], { type: "image/png" }), "picked.png");
  return form;
}

// Vitest still runs this callback to collect the tests when the suite is skipped, but not the
// hooks. Anything that needs the database URL therefore belongs in beforeAll, where the cast to
// string holds.
describe.skipIf(!postgresUrl)(
  `${INSTANCES} server processes on one PostgreSQL and one Redis behind a round-robin proxy (runs on the PostgreSQL pass only)`,
  () => {
    let database: Awaited<ReturnType<typeof createDatabase>>;
    let redis: Awaited<ReturnType<typeof startRedis>>;
    let instances: Instance[];
    let proxy: Awaited<ReturnType<typeof startProxy>>;
    let db: Kysely<Database>;

    // The order matters: the database and Redis must be up before their addresses can go into the
    // servers' environment, and the proxy needs the address of each started server. The longer
    // timeout leaves room for several processes to start.
    beforeAll(async () => {
      database = await createDatabase(postgresUrl as string);
      redis = await startRedis();
      const env = {
        DATABASE_URL: database.url,
        REDIS_URL: redis.url,
        // Each test's client has an address of its own, named by the proxy's X-Forwarded-For.
        TRUST_PROXY: "127.0.0.1",
        CODE_REQUEST_LIMIT: String(CODE_REQUEST_LIMIT),
        // The race scenarios send hundreds of these, and sign up many readers, from one address.
        CODE_CHECK_LIMIT: "10000",
        SIGNUP_LIMIT: "10000",
      };
      // Started together: migrations and the start-up picture copy must cope with each other.
      instances = await Promise.all(Array.from({ length: INSTANCES }, () => startInstance(env)));
      proxy = await startProxy(instances.map((instance) => instance.url));
      // The test's own connection, for looking at rows without going through a server. Loading the
      // configuration from an empty object keeps this process's environment variables out of it;
      // just the database address is replaced.
      db = connectDatabase({ ...loadConfig({}), databaseUrl: database.url });
    }, 60_000);

    // Takes things down from the users to what they use: the connection, proxy and servers go
    // before Redis and the database they talk to. The optional calls matter when beforeAll failed
    // halfway, since the later variables are then still undefined.
    afterAll(async () => {
      await db?.destroy();
      await proxy?.close();
      await Promise.all((instances ?? []).map((instance) => instance.stop()));
      await redis?.stop();
      await database?.drop();
    });

    // Shared by the whole suite, so no two clients get the same address and one test's requests
    // don't eat into another's address limits. The number becomes the last part of an IPv4
    // address, so it must not pass 255.
    let clients = 0;
    /** A client at an address of its own, talking to the proxy. */
    function client() {
      const address = `198.51.100.${++clients}`;
      // The forwarded address is spread in last, so headers passed by a caller can't replace it.
      // Paths are joined straight onto the proxy's URL and are given without a leading slash.
      const call = (path: string, init: { method?: string; headers?: Record<string, string>; body?: BodyInit } = {}) =>
        fetch(`${proxy.url}${path}`, { ...init, headers: { ...init.headers, "x-forwarded-for": address } });
      const auth = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});
      const send = async (path: string, body: object, token?: string): Promise<Answer> => {
        const headers = { "content-type": "application/json", ...auth(token) };
        const answer = await call(`app/${path}`, { method: "POST", headers, body: JSON.stringify(body) });
        return { status: answer.status, body: await answer.json() };
      };
      const get = async (path: string, token: string) => (await call(`app/${path}`, { headers: auth(token) })).json();
      const changePicture = async (token: string, bytes: Buffer) =>
        (
          await call("app/updateProfilePicture", { method: "POST", headers: auth(token), body: pictureForm(bytes) })
        ).json();
      // Signs up and then logs in as two separate requests, because the session token is taken
      // from the login answer. The random part of the email lets one client register several
      // accounts. Each check carries the whole answer as its message, so a failed sign-up shows
      // the server's reason.
      async function register(image = TINY_PNG) {
        const email = `reader-${address}-${Math.random().toString(36).slice(2)}@example.com`;
        const password = "Secret#123";
        const created = await (
          await call("app/addUser", { method: "POST", body: signUpForm({ email, password, image }) })
        ).json();
        expect(created.errorMessage, JSON.stringify(created)).toBe(false);
        const login = await send("login", { email, password });
        expect(login.body.errorMessage, JSON.stringify(login.body)).toBe(false);
        const { token, user } = login.body.message as { token: string; user: { id: number } };
        return { email, password, token, userId: user.id };
      }
      return { call, send, get, changePicture, register };
    }

    /** One request to each instance: the proxy hands consecutive requests to the next one. */
    const onEveryInstance = <T>(request: () => Promise<T>) => Promise.all(Array.from({ length: INSTANCES }, request));

    test("an account made on one instance signs in and reads on every other", async () => {
      const reader = client();
      const { token, email } = await reader.register();
      const records = await onEveryInstance(() => reader.get("getUserById", token));
      expect(records.map((record) => record.email)).toEqual(Array(INSTANCES).fill(email));
      // Equal records alone would not prove that different processes answered. The proxy's counts
      // show that each one took at least one request.
      expect(proxy.served.every((count) => count > 0)).toBe(true);
    });

    test("a picture changed through one instance is served, and revalidated, by every instance", async () => {
      const reader = client();
      const { token } = await reader.register();
      const changed = await reader.changePicture(token, OTHER_PNG);
      expect(changed.errorMessage).toBe(false);
      const fetched = await onEveryInstance(async () => {
        const answer = await reader.call(changed.image);
        return {
          status: answer.status,
          etag: answer.headers.get("etag"),
          bytes: Buffer.from(await answer.arrayBuffer()),
        };
      });
      // The tag is left out here so that status and bytes can be compared with one expected value;
      // the tags are compared on their own below.
      expect(fetched.map(({ status, bytes }) => ({ status, bytes }))).toEqual(
        Array(INSTANCES).fill({ status: 200, bytes: OTHER_PNG }),
      );
      // One distinct tag means the processes agree on it. If each made its own, a browser holding
      // a copy from one would download the picture again from the next. The 304 check that follows
      // also rules out three missing tags, which would count as one value too.
      expect(new Set(fetched.map(({ etag }) => etag)).size).toBe(1);
      const etag = fetched[0]?.etag as string;
      const revalidated = await onEveryInstance(
        async () => (await reader.call(changed.image, { headers: { "if-none-match": etag } })).status,
      );
      expect(revalidated).toEqual(Array(INSTANCES).fill(304));
    });

    test("20 parallel picture changes spread over the instances leave no orphan", async () => {
      const reader = client();
      const { token, userId } = await reader.register();
      // Appending #0 to #19 gives twenty different byte strings, so no two uploads carry the same
      // content.
      const pictures = Array.from({ length: 20 }, (_, index) => Buffer.concat([TINY_PNG, Buffer.from(`#${index}`)]));
      const answers = await Promise.all(pictures.map((bytes) => reader.changePicture(token, bytes)));
      // Comparing the failed answers with an empty list, rather than counting them, prints the
      // answers themselves when the test fails.
      expect(answers.filter((answer) => answer.errorMessage !== false)).toEqual([]);
      expect(await orphanPictures(db)).toEqual([]);
      // Any of the twenty changes may win. The orphan check finds pictures left behind; this one
      // finds the opposite mistake, where the picture the user's row still names was removed.
      const { image } = await db.selectFrom("users").select("image").where("id", "=", userId).executeTakeFirstOrThrow();
      expect((await reader.call(image as string)).status).toBe(200);
    });

    test("votes toggle the same way whichever instance takes each one", async () => {
      const author = client();
      const voter = client();
      const { token } = await author.register();
      const voterAccount = await voter.register();
      const comment = await author.send(
        "addComment",
        { chapterId: "chapI", comments: "Three servers, one thread" },
        token,
      );
      const id = String(comment.body.id);
      // Up, up again (taken back), down: each lands on the next instance.
      for (const path of ["upVote", "upVote", "downVote"]) {
        expect((await voter.send(path, { id }, voterAccount.token)).body.errorMessage).toBe(false);
      }
      const seen = await onEveryInstance(() => voter.get("getUserCommentVotes", voterAccount.token));
      // The votes go 1, then none, then -1, and must leave a single entry of -1. Had a process
      // missed the vote taken by the one before it, the second up vote would not have been a
      // take-back.
      expect(seen).toEqual(Array(INSTANCES).fill([{ commentId: comment.body.id, type: -1 }]));
    });

    test("a password reset asked on one instance completes on the others", async () => {
      const reader = client();
      const account = await reader.register();
      expect((await reader.send("forgetPasswordOTP", { email: account.email })).body.errorMessage).toBe(false);
      // Any process may have sent the mail, so the codes are gathered from them all, and the last
      // one is used.
      const otp = (await mailedCodes(instances, account.email)).at(-1) as string;
      // Without a new password this call just checks the code. It must not use the code up,
      // because the next call sends the same one again along with the new password.
      expect((await reader.send("forgetPasswordOTPValidate", { email: account.email, otp })).body.errorMessage).toBe(
        false,
      );
      const newPassword = "Fresh~Start9";
      const reset = await reader.send("forgetPasswordOTPValidate", { email: account.email, otp, newPassword });
      expect(reset.body.errorMessage).toBe(false);
      // The token was issued before the reset, so it must now be refused by each process and not
      // just by the one that changed the password.
      const oldSessions = await onEveryInstance(
        async () =>
          (await reader.call("app/getUserById", { headers: { authorization: `Bearer ${account.token}` } })).status,
      );
      expect(oldSessions).toEqual(Array(INSTANCES).fill(401));
      expect((await reader.send("login", { email: account.email, password: newPassword })).status).toBe(200);
    });

    test("signing out on one instance ends the session on every instance", async () => {
      const reader = client();
      const { token } = await reader.register();
      // Every instance has seen the session before it ends.
      await onEveryInstance(() => reader.get("getUserById", token));
      expect((await reader.send("logout", {}, token)).body.errorMessage).toBe(false);
      const after = await onEveryInstance(
        async () => (await reader.call("app/getUserById", { headers: { authorization: `Bearer ${token}` } })).status,
      );
      expect(after).toEqual(Array(INSTANCES).fill(401));
    });

    test("a per-address limit counts the requests of every instance together", async () => {
      const prober = client();
      // Each request names a different email, so the address is the one thing they share and the
      // limit can't come from a count per account.
      const answers = await burst(CODE_REQUEST_LIMIT * INSTANCES, (i) =>
        prober.send("forgetPasswordOTP", { email: `nobody-${i}@example.com` }),
      );
      const statuses = answers.map((answer) => answer.status);
      // An unknown email is an ordinary refusal and still uses up one place in the count. Of the
      // 12 requests, 4 get such an answer and 8 get 429.
      expect(statuses.filter((status) => status !== 429)).toHaveLength(CODE_REQUEST_LIMIT);
      // Another address keeps its own count.
      expect((await client().send("forgetPasswordOTP", { email: "nobody@example.com" })).status).toBe(404);
    });

    test.each(raceScenarios)("through the proxy: %s", (_name, scenario) => {
      // One client makes the whole scenario's requests, so they share an address; that is why the
      // sign-up and code check limits were raised for these servers. Returning the scenario's
      // result lets Vitest wait for it.
      const attacker = client();
      return scenario({
        send: attacker.send,
        register: () => attacker.register(),
        mailedCodes: (email) => mailedCodes(instances, email),
        db,
      });
    });
  },
);
