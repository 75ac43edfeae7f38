import { PicturePath } from "./fields";
import { Done } from "./replies";

/** Long enough for any real address or passphrase; keeps hashing cheap to refuse. */
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 256;

/** The text fields of the sign-up form (sent as multipart, with an optional picture). */
export const SignUpFields = {
  type: "object",
  required: ["name", "email", "password"],
  properties: {
    name: { type: "string" },
    bio: { type: "string" },
    email: { type: "string" },
    password: { type: "string" },
  },
} as const;

export const LoginBody = {
  type: "object",
  required: ["email", "password"],
  properties: {
    email: { type: "string", maxLength: EMAIL_MAX },
    password: { type: "string", maxLength: PASSWORD_MAX },
    /** Given at an earlier sign-in on this device: the slow-down for unknown devices passes it. */
    deviceToken: { type: "string", maxLength: 200 },
  },
} as const;

/** What every reply about an account tells of it. */
const accountProperties = {
  id: { type: "integer" },
  name: { type: "string" },
  email: { type: "string" },
  bio: { type: ["string", "null"] },
  image: PicturePath,
  points: { type: "integer" },
} as const;

/** The account as the device keeps it after signing in. */
const SignedInUser = {
  type: "object",
  required: ["id", "name", "email", "bio", "image", "points"],
  properties: accountProperties,
} as const;

export const LoginReply = {
  type: "object",
  required: ["errorMessage", "message"],
  properties: {
    errorMessage: { type: "boolean", const: false },
    message: {
      type: "object",
      required: ["token", "user", "deviceToken"],
      properties: { token: { type: "string" }, user: SignedInUser, deviceToken: { type: "string" } },
    },
  },
} as const;

export const CodeRequestBody = {
  type: "object",
  required: ["email"],
  properties: { email: { type: "string", maxLength: EMAIL_MAX } },
} as const;

/**
 * One path, two uses told apart by the keys: {email, otp} checks a code (it stays live),
 * {email, otp, newPassword} sets the password with that same code and uses it up.
 */
export const CodeCheckBody = {
  type: "object",
  required: ["email"],
  properties: {
    email: { type: "string", maxLength: EMAIL_MAX },
    otp: { type: "string", maxLength: 32 },
    newPassword: { type: "string", maxLength: PASSWORD_MAX },
  },
  anyOf: [{ required: ["otp"] }, { required: ["newPassword"] }],
} as const;

/** A user as a profile shows it; "email" only on the user's own record. */
export const UserRecord = {
  type: "object",
  required: ["id", "name", "bio", "image", "points", "chapters_count"],
  properties: { ...accountProperties, chapters_count: { type: "integer" } },
} as const;

export const ProfileBody = {
  type: "object",
  required: ["name"],
  properties: {
    name: { type: "string" },
    // Sent back by the app as it came; the account's e-mail never changes here.
    email: {},
    bio: { type: "string", nullable: true },
  },
} as const;

export const PictureDone = {
  type: "object",
  required: [...Done.required, "image"],
  properties: { ...Done.properties, image: { type: "string" } },
} as const;

export const READING_MODES = ["Left to Right", "Right to Left", "Vertical", "Vertical Reverse"] as const;

export const ReadingModeBody = {
  type: "object",
  required: ["readingMode"],
  properties: { readingMode: { type: "string", enum: READING_MODES } },
} as const;
