import type { FastifyPluginAsync } from "fastify";
import { checkProfileText } from "../../accounts/rules";
import { readMultipartForm } from "../../http/multipartForm";
import { ok, refuse } from "../../http/replies";
import { idParams } from "../../http/schemas";
import { countChaptersRead } from "../../repositories/reading";
import { findProfileById, updateUser } from "../../repositories/users";
import { NOT_A_PICTURE, readPicture, setUserPicture } from "../../storage/pictures";

const READING_MODES = ["Left to Right", "Right to Left", "Vertical", "Vertical Reverse"];

const updateProfileBody = {
  type: "object",
  required: ["name"],
  properties: {
    name: { type: "string" },
    // Sent back by the app as it came; the account's e-mail never changes here.
    email: {},
    bio: { type: "string", nullable: true },
  },
} as const;

const readingModeBody = {
  type: "object",
  required: ["readingMode"],
  properties: { readingMode: { type: "string", enum: READING_MODES } },
} as const;

const users: FastifyPluginAsync = async (app) => {
  async function userRecord(id: number, withEmail: boolean) {
    const profile = await findProfileById(app.db, id);
    if (!profile) return undefined;
    const { email, ...rest } = profile;
    return {
      ...rest,
      ...(withEmail ? { email } : {}),
      chapters_count: await countChaptersRead(app.db, id),
    };
  }

  app.get("/getUserById", { onRequest: app.authenticate }, async (request, reply) => {
    const record = await userRecord(request.userId, true);
    return record ?? refuse(reply, 404, "This user no longer exists.");
  });

  app.get<{ Params: { id: number } }>(
    "/getUserById/:id",
    { onRequest: app.authenticate, schema: { params: idParams } },
    async (request, reply) => {
      const own = request.params.id === request.userId;
      const record = await userRecord(request.params.id, own);
      return record ?? refuse(reply, 404, "This user does not exist.");
    },
  );

  app.post<{ Body: { name: string; bio?: string | null } }>(
    "/updateProfile",
    { onRequest: app.authenticate, schema: { body: updateProfileBody } },
    async (request, reply) => {
      const profile = checkProfileText(request.body.name, request.body.bio ?? undefined);
      if (typeof profile === "string") return refuse(reply, 400, profile);
      await updateUser(app.db, request.userId, profile);
      return ok("Profile updated.");
    },
  );

  app.post("/updateProfilePicture", { onRequest: app.authenticate }, async (request, reply) => {
    const { image } = await readMultipartForm(request);
    if (!image) return refuse(reply, 400, "Please choose a picture.");
    const picture = await readPicture(image);
    if (!picture) return refuse(reply, 415, NOT_A_PICTURE);
    const stored = await setUserPicture(app.db, app.config.dataDir, request.userId, picture, app.clock.now());
    if (!stored) return refuse(reply, 404, "This user no longer exists.");
    return ok("Profile picture updated.", { image: stored });
  });

  app.post<{ Body: { readingMode: string } }>(
    "/updateReadingMode",
    { onRequest: app.authenticate, config: { renew: true }, schema: { body: readingModeBody } },
    async (request) => {
      await updateUser(app.db, request.userId, { reading_mode: request.body.readingMode });
      return ok("Reading mode saved.");
    },
  );
};

export default users;
