/*
 * Serves user records and lets the signed-in user change their name, bio, picture and reading
 * mode. Both record routes share one builder, which decides whether the e-mail address is
 * included. Changes to the profile text or the picture are written first and then announced to the
 * leaderboards and comment threads, which show authors too; the reading mode appears in neither
 * and is only stored.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Done, IdParams, PictureDone, ProfileBody, ReadingModeBody, UserRecord } from "@yarelo/contract";
import { checkProfileText } from "../../accounts/rules";
import { readMultipartForm } from "../../http/multipartForm";
import { answers, ok, refuse } from "../../http/replies";
import { countChaptersRead } from "../../repositories/reading";
import { findProfileById, updateUser } from "../../repositories/users";
import { NOT_A_PICTURE, readPicture, setUserPicture } from "../../storage/pictures";

const users: FastifyPluginAsyncTypebox = async (app) => {
  // Boards and comment threads show names and pictures.
  function authorChanged() {
    app.leaderboards.authorChanged();
    app.commentThreads.authorChanged();
  }

  // Gives undefined when there is no such profile, which the routes turn into a 404. The chapters
  // are counted only once the profile is found.
  async function userRecord(id: number, withEmail: boolean) {
    const profile = await findProfileById(app.db, id);
    if (!profile) return undefined;
    // The address is taken out first and put back only on request, so a caller that passes false
    // gets a record without an email key, not one with an empty value.
    const { email, ...rest } = profile;
    return {
      ...rest,
      ...(withEmail ? { email } : {}),
      chapters_count: await countChaptersRead(app.db, id),
    };
  }

  app.get("/getUserById", { onRequest: app.authenticate, schema: answers(UserRecord) }, async (request, reply) => {
    const record = await userRecord(request.userId, true);
    return record ?? refuse(reply, 404, "This user no longer exists.");
  });

  app.get(
    "/getUserById/:id",
    { onRequest: app.authenticate, schema: { params: IdParams, response: { 200: UserRecord } } },
    async (request, reply) => {
      // Asking for one's own id here gives the same record as the route without an id, address
      // included; for anyone else it is left out.
      const own = request.params.id === request.userId;
      const record = await userRecord(request.params.id, own);
      return record ?? refuse(reply, 404, "This user does not exist.");
    },
  );

  app.post(
    "/updateProfile",
    { onRequest: app.authenticate, schema: { body: ProfileBody, response: { 200: Done } } },
    async (request, reply) => {
      // A bio of null is passed on as undefined. The check returns either a string, which is the
      // reason for refusal, or the fields to store.
      const profile = checkProfileText(request.body.name, request.body.bio ?? undefined);
      if (typeof profile === "string") return refuse(reply, 400, profile);
      await updateUser(app.db, request.userId, profile);
      // Comes after the update, so that anything read again on this notice finds the new name.
      authorChanged();
      return ok("Profile updated.");
    },
  );

  app.post(
    "/updateProfilePicture",
    { onRequest: app.authenticate, schema: answers(PictureDone) },
    async (request, reply) => {
      const { image } = await readMultipartForm(request);
      // The checks run from cheap to costly: no file gives 400, a file that cannot be read as a
      // picture gives 415, and only then is anything stored.
      if (!image) return refuse(reply, 400, "Please choose a picture.");
      const picture = await readPicture(image);
      if (!picture) return refuse(reply, 415, NOT_A_PICTURE);
      const stored = await setUserPicture(app.db, app.config.dataDir, request.userId, picture, app.clock.now());
      // Storing can still find the user gone, as nothing before it looked the account up. The
      // notice to boards and threads is skipped then.
      if (!stored) return refuse(reply, 404, "This user no longer exists.");
      authorChanged();
      // Sends back the value storing returned, so the client can show the new picture without
      // asking for the record again.
      return ok("Profile picture updated.", { image: stored });
    },
  );

  app.post(
    "/updateReadingMode",
    {
      onRequest: app.authenticate,
      config: { renew: true },
      schema: { body: ReadingModeBody, response: { 200: Done } },
    },
    async (request) => {
      await updateUser(app.db, request.userId, { reading_mode: request.body.readingMode });
      return ok("Reading mode saved.");
    },
  );
};

export default users;
