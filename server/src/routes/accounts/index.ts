import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Done, LoginBody, LoginReply, SignUpFields } from "@yarelo/contract";
import type { FastifyReply } from "fastify";
import { createAccount } from "../../accounts/createAccount";
import { issueDeviceToken, knownDevice } from "../../accounts/deviceTokens";
import { emailKey } from "../../accounts/emailAddress";
import {
  claimSignIn,
  signInAbandoned,
  signInFailed,
  signInSucceeded,
  throttleKeys,
} from "../../accounts/loginThrottle";
import { passwordMatches } from "../../accounts/passwords";
import { checkSignUp, type SignUpInput } from "../../accounts/rules";
import { readMultipartForm } from "../../http/multipartForm";
import { answers, ok, refuse } from "../../http/replies";
import { revokeSessions } from "../../repositories/sessions";
import { emailTaken, findUserByEmail } from "../../repositories/users";
import { startSession } from "../../sessions/sessions";
import { NOT_A_PICTURE, type PictureUpload, readPicture } from "../../storage/pictures";

const EMAIL_TAKEN = "An account with this email already exists.";
const WRONG_CREDENTIALS = "Incorrect email or password.";

function tooManyAttempts(reply: FastifyReply, retryAt: Date, now: Date, locked: boolean) {
  const seconds = Math.max(1, Math.ceil((retryAt.getTime() - now.getTime()) / 1000));
  reply.header("retry-after", String(seconds));
  if (!locked) return refuse(reply, 429, "Many sign-ins are being checked right now. Please try again in a moment.");
  const minutes = Math.ceil(seconds / 60);
  return refuse(
    reply,
    429,
    `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
  );
}

const accounts: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/addUser",
    { config: { ...app.addressLimit("signUps"), public: true }, schema: answers(Done) },
    async (request, reply) => {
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
    },
  );

  app.post(
    "/login",
    { config: { public: true }, schema: { body: LoginBody, response: { 200: LoginReply } } },
    async (request, reply) => {
      const { email, password, deviceToken } = request.body;
      const user = await findUserByEmail(app.db, email);
      const device = user ? await knownDevice(app.db, deviceToken, user.id) : undefined;
      const keys = throttleKeys(emailKey(email), request.ip, device);
      const claim = await claimSignIn(app.db, app.clock, keys);
      if (!claim.granted) return tooManyAttempts(reply, claim.retryAt, app.clock.now(), claim.locked);
      const matches = await passwordMatches(user?.password_hash, password).catch(async (error) => {
        await signInAbandoned(app.db, keys);
        throw error;
      });
      if (!matches || !user) {
        await signInFailed(app.db, app.clock, keys);
        return refuse(reply, 401, WRONG_CREDENTIALS);
      }
      await signInSucceeded(app.db, keys);
      const token = await startSession(
        { db: app.db, clock: app.clock, config: app.config },
        user.id,
        user.password_hash,
      );
      // The password was changed while it was checked: the old one no longer signs in.
      if (!token) return refuse(reply, 401, WRONG_CREDENTIALS);
      const { id, name, bio, image, points } = user;
      return ok({
        token,
        user: { id, name, email: user.email, bio, image, points },
        deviceToken: device && deviceToken ? deviceToken : await issueDeviceToken(app.db, user.id),
      });
    },
  );

  // Sign-out: the token, and those it was renewed from, stop working on the server too.
  app.post("/logout", { onRequest: app.authenticate, schema: answers(Done) }, async (request) => {
    const { session } = request;
    if (session) await revokeSessions(app.db, { userId: session.user_id, signedInAt: session.signed_in_at });
    return ok("Signed out.");
  });
};

export default accounts;
