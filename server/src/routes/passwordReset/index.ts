/*
 * Resets a forgotten password by a mailed code. The first route issues a code and mails it; the
 * second either checks a code, when no new password is sent, or changes the password, when both
 * are sent. The routes are public because someone who forgot the password cannot sign in, and each
 * has its own address limit instead. The code has to be sent again with the new password, since no
 * state from the earlier check is carried over here.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CodeCheckBody, CodeRequestBody, Done } from "@yarelo/contract";
import { type CheckResult, CODE_VALID_MS, checkCode, issueCode, resetPassword } from "../../accounts/passwordReset";
import { PASSWORD_PATTERN, PASSWORD_REFUSED } from "../../accounts/rules";
import { ok, refuse } from "../../http/replies";
import { findUserByEmail } from "../../repositories/users";

const NO_SUCH_USER = "There is no user with this email.";
const CODE_REFUSED = "Email or Otp incorrect";

/**
 * Excluding "accepted" makes the compiler ask for a sentence for each refusal, and for a new one
 * as soon as CheckResult grows.
 */
const CODE_REFUSALS: Record<Exclude<CheckResult, "accepted">, string> = {
  wrong: CODE_REFUSED,
  locked: "Too many wrong codes. Please ask for a new code.",
  expired: "This code has expired. Please ask for a new code.",
};

/**
 * Rounds up so that a wait is not announced too short: 61000 ms gives 2 minutes. The floor of 1
 * keeps 0 or a negative rest from reading as "0 minutes".
 */
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60000));

function codeMail(name: string, to: string, code: string) {
  return {
    to,
    subject: "Your Yarelo password reset code",
    text: [
      `Hello ${name},`,
      "",
      `Your code to reset your Yarelo password is ${code}.`,
      `It is valid for ${minutes(CODE_VALID_MS)} minutes and can be used once.`,
      "If you did not ask for it, you can ignore this e-mail; your password stays as it is.",
    ].join("\n"),
  };
}

const passwordReset: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/forgetPasswordOTP",
    {
      config: { ...app.addressLimit("codeRequests"), public: true },
      schema: { body: CodeRequestBody, response: { 200: Done } },
    },
    async (request, reply) => {
      const user = await findUserByEmail(app.db, request.body.email);
      if (!user) return refuse(reply, 404, NO_SUCH_USER);
      const issued = await issueCode(app.db, user.id, app.clock.now());
      // issueCode returns either a code or a wait. Testing for the key tells them apart and lets
      // TypeScript know that issued.code exists further down.
      if ("retryAfterMs" in issued) {
        const wait = minutes(issued.retryAfterMs);
        return refuse(reply, 429, `Too many codes requested. Please try again in ${wait} minutes.`);
      }
      try {
        // The mail goes to the address stored with the user, not to the text typed into the
        // request.
        await app.mailer.send(codeMail(user.name, user.email, issued.code));
      } catch (error) {
        // By now the code has been issued, but without the mail the user cannot know it, so the
        // caller gets a 502 and not the usual success text.
        request.log.error({ err: error }, "reset code mail not sent");
        return refuse(reply, 502, "The e-mail could not be sent. Please try again later.");
      }
      return ok("Please Check Your Email");
    },
  );

  app.post(
    "/forgetPasswordOTPValidate",
    {
      config: { ...app.addressLimit("codeChecks"), public: true },
      schema: { body: CodeCheckBody, response: { 200: Done } },
    },
    async (request, reply) => {
      const { otp, newPassword } = request.body;
      const user = await findUserByEmail(app.db, request.body.email);
      const now = app.clock.now();

      // Without a new password this is only a check of the code, and the password stays as it is.
      if (newPassword === undefined) {
        // An unknown user and a missing code both count as "expired" without calling checkCode, so
        // the reply asks for a new code.
        const result = user && otp !== undefined ? await checkCode(app.db, user.id, otp, now) : "expired";
        if (result === "accepted") return ok("Code accepted. Choose a new password.");
        return refuse(reply, 400, CODE_REFUSALS[result]);
      }

      // Only the holder of the mailed code may choose the password, however many know the address.
      if (otp === undefined) return refuse(reply, 403, "Please confirm the code from your e-mail first.");
      // The password rule comes before resetPassword, so a password that breaks it is refused
      // without the code being tried.
      if (!PASSWORD_PATTERN.test(newPassword)) return refuse(reply, 400, PASSWORD_REFUSED);
      if (!user) return refuse(reply, 400, CODE_REFUSALS.expired);
      // The code is judged again here, whatever an earlier check said, and the same refusal
      // sentences apply. Anything but "accepted" ends the request before the notice is mailed.
      const result = await resetPassword(app.db, { userId: user.id, code: otp, newPassword }, now);
      if (result !== "accepted") return refuse(reply, 400, CODE_REFUSALS[result]);
      try {
        await app.mailer.send({
          to: user.email,
          subject: "Your Yarelo password was changed",
          text: [
            `Hello ${user.name},`,
            "",
            "Your Yarelo password has just been changed and every device was signed out.",
            "If this was not you, reset your password again right away.",
          ].join("\n"),
        });
      } catch (error) {
        // The password is already changed; a lost notice must not report a failure.
        request.log.warn({ err: error }, "password change notice not sent");
      }
      return ok("Your password has been changed. Please sign in.");
    },
  );
};

export default passwordReset;
