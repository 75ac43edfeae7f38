import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Done, LoginBody, LoginReply, SignUpFields } from "@yarelo/contract";
import { createAccount } from "../../accounts/createAccount";
import { attemptFailed, attemptSucceeded, claimAttempt, throttleKeys } from "../../accounts/loginThrottle";
import { passwordMatches } from "../../accounts/passwords";
import { checkSignUp, normalizeEmail, type SignUpInput } from "../../accounts/rules";
import { readMultipartForm } from "../../http/multipartForm";
import { answers, ok, refuse } from "../../http/replies";
import { revokeSessions } from "../../repositories/sessions";
import { emailTaken, findUserByEmail } from "../../repositories/users";
import { startSession } from "../../sessions/sessions";
import { NOT_A_PICTURE, type PictureUpload, readPicture } from "../../storage/pictures";

const EMAIL_TAKEN = "An account with this email already exists.";
const WRONG_CREDENTIALS = "Incorrect email or password.";

const accounts: FastifyPluginAsyncTypebox = async (app) => {
  app.post("/addUser", { config: app.addressLimit("signUps"), schema: answers(Done) }, async (request, reply) => {
    const form = await readMultipartForm(request);
    if (!request.validateInput(form.fields, SignUpFields, "body")) {
      return refuse(reply, 400, "Please fill in name, email and password.");
    }
    const account = checkSignUp(form.fields as unknown as SignUpInput);
    if (typeof account === "string") return refuse(reply, 400, account);
    if (await emailTaken(app.db, account.email)) return refuse(reply, 409, EMAIL_TAKEN);

    let picture: PictureUpload | undefined;
    if (form.image) {
      picture = await readPicture(form.image);
      if (!picture) return refuse(reply, 415, NOT_A_PICTURE);
    }
    const created = await createAccount(app.db, app.config.dataDir, { ...account, picture }, app.clock.now());
    if (created === "taken") return refuse(reply, 409, EMAIL_TAKEN);
    return ok("Your account has been created. Please sign in.");
  });

  app.post("/login", { schema: { body: LoginBody, response: { 200: LoginReply } } }, async (request, reply) => {
    const email = normalizeEmail(request.body.email);
    const keys = throttleKeys(email, request.ip);
    const now = app.clock.now();
    const until = await claimAttempt(app.db, keys, now);
    if (until) {
      const minutes = Math.ceil((until.getTime() - now.getTime()) / 60000);
      return refuse(
        reply,
        429,
        `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
      );
    }
    const user = await findUserByEmail(app.db, email);
    if (!(await passwordMatches(user?.password_hash, request.body.password)) || !user) {
      await attemptFailed(app.db, keys, now);
      return refuse(reply, 401, WRONG_CREDENTIALS);
    }
    await attemptSucceeded(app.db, keys);
    const token = await startSession({ db: app.db, clock: app.clock, config: app.config }, user.id);
    const { id, name, bio, image, points } = user;
    return ok({ token, user: { id, name, email: user.email, bio, image, points } });
  });

  // Sign-out: the token, and those it was renewed from, stop working on the server too.
  app.post("/logout", { onRequest: app.authenticate, schema: answers(Done) }, async (request) => {
    const { session } = request;
    if (session) await revokeSessions(app.db, { userId: session.user_id, signedInAt: session.signed_in_at });
    return ok("Signed out.");
  });
};

export default accounts;
