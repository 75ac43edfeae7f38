import { Type } from "typebox";
import { Nullable, PicturePath } from "./fields";
import { WriteDone } from "./replies";

/** Long enough for any real address or passphrase; keeps hashing cheap to refuse. */
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 256;

/** The text fields of the sign-up form (sent as multipart, with an optional picture). */
export const SignUpFields = Type.Object({
  name: Type.String(),
  bio: Type.Optional(Type.String()),
  email: Type.String(),
  password: Type.String(),
});

export const LoginBody = Type.Object({
  email: Type.String({ maxLength: EMAIL_MAX }),
  password: Type.String({ maxLength: PASSWORD_MAX }),
});

/** The account as the device keeps it after signing in. */
export const SignedInUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  bio: Nullable(Type.String()),
  image: PicturePath,
  points: Type.Integer(),
});

export const LoginReply = Type.Object({
  errorMessage: Type.Literal(false),
  message: Type.Object({ token: Type.String(), user: SignedInUser }),
});

export const CodeRequestBody = Type.Object({ email: Type.String({ maxLength: EMAIL_MAX }) });

/**
 * One path, two uses told apart by the keys: {email, otp} checks a code (it stays live),
 * {email, otp, newPassword} sets the password with that same code and uses it up.
 */
export const CodeCheckBody = Type.Object(
  {
    email: Type.String({ maxLength: EMAIL_MAX }),
    otp: Type.Optional(Type.String({ maxLength: 32 })),
    newPassword: Type.Optional(Type.String({ maxLength: PASSWORD_MAX })),
  },
  { anyOf: [{ required: ["otp"] }, { required: ["newPassword"] }] },
);

/** A user as a profile shows it; "email" only on the user's own record. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.Optional(Type.String()),
  bio: Nullable(Type.String()),
  image: PicturePath,
  points: Type.Integer(),
  chapters_count: Type.Integer(),
});

export const ProfileBody = Type.Object({
  name: Type.String(),
  // Sent back by the app as it came; the account's e-mail never changes here.
  email: Type.Optional(Type.Unknown()),
  bio: Type.Optional(Type.Unsafe<string | null>({ type: "string", nullable: true })),
});

export const PictureDone = WriteDone({ image: Type.String() });

export const READING_MODES = ["Left to Right", "Right to Left", "Vertical", "Vertical Reverse"] as const;

export const ReadingModeBody = Type.Object({ readingMode: Type.Enum(READING_MODES, { type: "string" }) });
