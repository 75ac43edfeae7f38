import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createDatabase, type Instance, lastMailedCode, startInstance, startProxy, startRedis } from "./cluster";
import { OTHER_PNG, signUpForm, TINY_PNG } from "./helpers";

const postgresUrl = process.env.TEST_DATABASE_URL;
const INSTANCES = 3;
if (!postgresUrl) {
  console.warn("The three-instance test needs PostgreSQL: run it with scripts/with-postgres.sh (npm test does).");
}

describe.skipIf(!postgresUrl)(
  `${INSTANCES} server processes on one PostgreSQL and one Redis behind a round-robin proxy (runs on the PostgreSQL pass only)`,
  () => {
    let database: Awaited<ReturnType<typeof createDatabase>>;
    let redis: Awaited<ReturnType<typeof startRedis>>;
    let instances: Instance[];
    let proxy: Awaited<ReturnType<typeof startProxy>>;

    beforeAll(async () => {
      database = await createDatabase(postgresUrl as string);
      redis = await startRedis();
      const env = {
        DATABASE_URL: database.url,
        REDIS_URL: redis.url,
        SIGNUP_LIMIT: "10000",
        CODE_REQUEST_LIMIT: "10000",
        CODE_CHECK_LIMIT: "10000",
      };
      // Started together: migrations and the start-up picture copy must cope with each other.
      instances = await Promise.all(Array.from({ length: INSTANCES }, () => startInstance(env)));
      proxy = await startProxy(instances.map((instance) => instance.url));
    }, 60_000);

    afterAll(async () => {
      await proxy?.close();
      await Promise.all((instances ?? []).map((instance) => instance.stop()));
      await redis?.stop();
      await database?.drop();
    });

    const call = (path: string, init: RequestInit = {}) => fetch(`${proxy.url}${path}`, init);
    const post = async (path: string, payload: object, token?: string) =>
      (
        await call(`app/${path}`, {
          method: "POST",
          headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(payload),
        })
      ).json();
    const get = async (path: string, token: string) =>
      (await call(`app/${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
    /** One request to each instance in turn. */
    const onEveryInstance = <T>(request: () => Promise<T>) => Promise.all(Array.from({ length: INSTANCES }, request));

    async function signUp(image = TINY_PNG) {
      const email = `reader-${randomUUID()}@example.com`;
      const password = "Secret#123";
      const created = await (
        await call("app/addUser", { method: "POST", body: signUpForm({ email, password, image }) })
      ).json();
      expect(created.errorMessage, JSON.stringify(created)).toBe(false);
      const login = await post("login", { email, password });
      expect(login.errorMessage, JSON.stringify(login)).toBe(false);
      return { email, password, token: login.message.token as string, userId: login.message.user.id as number };
    }

    async function orphans(): Promise<number> {
      const { rows } = await database.query(
        "SELECT count(*)::int AS n FROM pictures p LEFT JOIN users u ON u.image = p.path WHERE u.id IS NULL",
      );
      return rows[0].n;
    }

    function pictureForm(bytes: Buffer): FormData {
      const form = new FormData();
      form.append("image", new Blob([new Uint8Array(bytes)], { type: "image/png" }), "picked.png");
      return form;
    }

    test("an account made on one instance signs in and reads on every other", async () => {
      const { token, email } = await signUp();
      const records = await onEveryInstance(() => get("getUserById", token));
      expect(records.map((record) => record.email)).toEqual(Array(INSTANCES).fill(email));
      expect(proxy.served.every((count) => count > 0)).toBe(true);
    });

    test("a picture changed through one instance is served, and revalidated, by every instance", async () => {
      const { token } = await signUp();
      const changed = await (
        await call("app/updateProfilePicture", {
          method: "POST",
          headers: { authorization: `Bearer ${token}` },
          body: pictureForm(OTHER_PNG),
        })
      ).json();
      expect(changed.errorMessage).toBe(false);
      const fetched = await onEveryInstance(async () => {
        const answer = await call(changed.image);
        return {
          status: answer.status,
          etag: answer.headers.get("etag"),
          bytes: Buffer.from(await answer.arrayBuffer()),
        };
      });
      expect(fetched.map(({ status, bytes }) => ({ status, bytes }))).toEqual(
        Array(INSTANCES).fill({ status: 200, bytes: OTHER_PNG }),
      );
      expect(new Set(fetched.map(({ etag }) => etag)).size).toBe(1);
      const etag = fetched[0]?.etag as string;
      const revalidated = await onEveryInstance(
        async () => (await call(changed.image, { headers: { "if-none-match": etag } })).status,
      );
      expect(revalidated).toEqual(Array(INSTANCES).fill(304));
    });

    test("20 parallel picture changes spread over the instances leave no orphan", async () => {
      const { token, userId } = await signUp();
      const answers = await Promise.all(
        Array.from({ length: 20 }, async (_, index) =>
          (
            await call("app/updateProfilePicture", {
              method: "POST",
              headers: { authorization: `Bearer ${token}` },
              body: pictureForm(Buffer.concat([TINY_PNG, Buffer.from(`#${index}`)])),
            })
          ).json(),
        ),
      );
      expect(answers.filter((answer) => answer.errorMessage !== false)).toEqual([]);
      expect(await orphans()).toBe(0);
      const { rows } = await database.query("SELECT image FROM users WHERE id = $1", [userId]);
      expect((await call(rows[0].image)).status).toBe(200);
    });

    test("votes toggle the same way whichever instance takes each one", async () => {
      const author = await signUp();
      const voter = await signUp();
      const comment = await post(
        "addComment",
        { chapterId: "chapI", comments: "Three servers, one thread" },
        author.token,
      );
      const id = String(comment.id);
      // Up, up again (taken back), down: each lands on the next instance.
      for (const path of ["upVote", "upVote", "downVote"]) {
        expect((await post(path, { id }, voter.token)).errorMessage).toBe(false);
      }
      const seen = await onEveryInstance(() => get("getUserCommentVotes", voter.token));
      expect(seen).toEqual(Array(INSTANCES).fill([{ commentId: comment.id, type: -1 }]));
    });

    test("a password reset asked on one instance completes on the others", async () => {
      const account = await signUp();
      expect((await post("forgetPasswordOTP", { email: account.email })).errorMessage).toBe(false);
      const otp = await lastMailedCode(instances, account.email);
      expect((await post("forgetPasswordOTPValidate", { email: account.email, otp })).errorMessage).toBe(false);
      const newPassword = "Fresh~Start9";
      expect((await post("forgetPasswordOTPValidate", { email: account.email, otp, newPassword })).errorMessage).toBe(
        false,
      );
      const oldSessions = await onEveryInstance(
        async () => (await call("app/getUserById", { headers: { authorization: `Bearer ${account.token}` } })).status,
      );
      expect(oldSessions).toEqual(Array(INSTANCES).fill(401));
      expect((await post("login", { email: account.email, password: newPassword })).errorMessage).toBe(false);
    });
  },
);
