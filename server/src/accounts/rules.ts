import { EMAIL_MAX, PASSWORD_MAX } from "@yarelo/contract";

import { storedEmail } from "./emailAddress";

// The same rules the app applies on its sign-in, sign-up and reset screens.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$%&*~]).{8,}$/;

const EMAIL_REFUSED = "Please enter a valid email address.";
export const PASSWORD_REFUSED =
  "Password Must contains \n - Minimum 1 Upper case \n - Minimum 1 lowercase \n - Minimum 1 Number \n - Minimum 1 Special Character \n - Minimum 8 letters";

const NAME_MAX = 100;
const BIO_MAX = 500;

export interface ProfileText {
  name: string;
  bio: string | null;
}

/** Trims name and bio; a blank bio is stored as none. Gives the refusal text when they break the rules. */
export function checkProfileText(rawName: string, rawBio: string | undefined): ProfileText | string {
  const name = rawName.trim();
  const bio = rawBio?.trim() || null;
  if (!name) return "Name required";
  if (name.length > NAME_MAX) return `The name can have at most ${NAME_MAX} characters.`;
  if (bio && bio.length > BIO_MAX) return `The bio can have at most ${BIO_MAX} characters.`;
  return { name, bio };
}

export interface SignUpInput {
  name: string;
  email: string;
  password: string;
  bio?: string;
}

export interface NewAccount extends ProfileText {
  email: string;
  password: string;
}

/** The rules of the sign-up form; gives the refusal text when one breaks. */
export function checkSignUp(input: SignUpInput): NewAccount | string {
  const profile = checkProfileText(input.name, input.bio);
  if (typeof profile === "string") return profile;
  if (input.email.length > EMAIL_MAX || !EMAIL_PATTERN.test(input.email)) return EMAIL_REFUSED;
  if (input.password.length > PASSWORD_MAX || !PASSWORD_PATTERN.test(input.password)) {
    return PASSWORD_REFUSED;
  }
  return { ...profile, email: storedEmail(input.email), password: input.password };
}
