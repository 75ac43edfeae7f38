import { randomUUID } from "node:crypto";
import { recordingNavigator, resetAccountState, stubBackend } from "../../../test/accountTestKit";
import { registerUser } from "../../../test/backend";
import { JPEG_BYTES, pickedPicture } from "../../../test/pictures";
import { recordSentRequests } from "../../../test/sentRequests";
import { preferenceKeys, readPreference, writePreference } from "../../_helpers/preferenceKeys";
import { CallApi } from "../../api/api";
import { reencodeAsJpeg } from "../../platform/imageEncoder";
import { pickImageFromGallery } from "../../platform/imagePicker";
import { openUrl } from "../../platform/urlLauncher";
import { configureSettings, settings } from "../../settings";
import { _SignupState, ACCOUNT_NOT_CREATED, PICTURE_PICKED } from "./signupState";

jest.mock("../../platform/imagePicker", () => ({ pickImageFromGallery: jest.fn() }));
// Decoding needs a device or a browser; here the re-encoded picture is the picked one, or a stand-in.
jest.mock("../../platform/imageEncoder", () => ({ reencodeAsJpeg: jest.fn(async (image: unknown) => image) }));
jest.mock("../../platform/urlLauncher", () => ({ openUrl: jest.fn(async () => true) }));
const gallery = jest.mocked(pickImageFromGallery);
const encoder = jest.mocked(reencodeAsJpeg);

/** A sign-up form filled in by the user, picture picked and terms ticked. */
async function filledForm(email = `new-${randomUUID()}@example.com`) {
  const navigator = recordingNavigator();
  const state = new _SignupState(navigator);
  gallery.mockResolvedValueOnce(pickedPicture());
  await state._getFromGallery();
  state.edit("name", "New Reader");
  state.edit("email", email);
  state.edit("password", "Abcdefg1!");
  state.edit("bio", "Reads on the train.");
  state.setTermsAccepted(true);
  return { state, navigator, email };
}

async function submit(state: _SignupState): Promise<number | null> {
  const { pickedImage, pickedImagePath } = state;
  if (!pickedImage || pickedImagePath === null) throw new Error("no picture picked");
  return state.submitSubscription(pickedImage, pickedImagePath);
}

beforeEach(async () => {
  await resetAccountState();
  gallery.mockReset();
});

test("the backend creates the account from every part of the form, and the screen goes home signed out", async () => {
  const { state, navigator, email } = await filledForm();
  expect(await submit(state)).toBe(200);
  expect(navigator.calls).toEqual(["replace HomePage"]);
  expect(await readPreference(preferenceKeys.token)).toBe("");

  const login = JSON.parse((await new CallApi().authData({ email, password: "Abcdefg1!" })).body);
  expect(login.errorMessage).toBe(false);
  await writePreference(preferenceKeys.token, login.message.token);
  const user = JSON.parse((await new CallApi().getUserById("getUserById")).body);
  expect(user).toMatchObject({ name: "New Reader", email, bio: "Reads on the train." });
  const picture = await fetch(settings.backendFileBaseUrl + user.image);
  expect(new Uint8Array(await picture.arrayBuffer())).toEqual(JPEG_BYTES);
});

test("the request carries the four text parts in order and the picture as a JPEG, never the stored session", async () => {
  // Someone is signed in on this device; creating another account must not send that session.
  await writePreference(preferenceKeys.token, (await registerUser()).token);
  const { state } = await filledForm();
  const { sent, result: status } = await recordSentRequests(() => submit(state));
  expect(status).toBe(200);

  expect(sent).toHaveLength(1);
  const [request] = sent;
  expect(request.headers.get("authorization")).toBeNull();
  expect(request.headers.get("accept")).toBe("multipart/form-data");
  expect(request.headers.get("content-type")).toMatch(/^multipart\/form-data; boundary=/);
  const parts = [
    ...(await request.text()).matchAll(
      /Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: ([^\r]+)\r\n)?/g,
    ),
  ].map(([, name, fileName, type]) => ({ name, fileName, type }));
  expect(parts).toEqual([
    { name: "name" },
    { name: "bio" },
    { name: "email" },
    { name: "password" },
    { name: "image", fileName: "me.jpg", type: "image/jpeg" },
  ]);
});

test("an e-mail already registered is refused with the backend's message and the form kept as it was", async () => {
  const existing = await registerUser();
  const { state, navigator } = await filledForm(existing.email);
  const picked = state.pickedImage;
  expect(await submit(state)).toBe(409);
  expect(state.errorText).toBe("An account with this email already exists.");
  expect(state).toMatchObject({
    loading: false,
    email: existing.email,
    profile: PICTURE_PICKED,
    password: "Abcdefg1!",
  });
  expect(state.pickedImage).toBe(picked);
  expect(navigator.calls).toEqual([]);
});

describe("answers the real backend does not give", () => {
  const originalBackend = settings.backendBaseUrl;
  afterEach(() => configureSettings({ backendBaseUrl: originalBackend }));

  test("a refusal without a message clears the earlier error", async () => {
    const stub = await stubBackend(JSON.stringify({ errorMessage: true }));
    configureSettings({ backendBaseUrl: stub.baseUrl });
    try {
      const { state, navigator } = await filledForm();
      state.errorText = "An account with this email already exists.";
      await submit(state);
      expect(state.errorText).toBeNull();
      expect(state.loading).toBe(false);
      expect(navigator.calls).toEqual([]);
    } finally {
      await stub.close();
    }
  });

  test.each([
    { name: "no connection", body: null },
    { name: "a body that is not JSON", body: "<html>Bad gateway</html>" },
  ])("$name leaves the form ready to send again, with a short message", async ({ body }) => {
    const stub = body === null ? null : await stubBackend(body);
    configureSettings({ backendBaseUrl: stub?.baseUrl ?? "http://127.0.0.1:1/app/" });
    try {
      const { state, navigator } = await filledForm();
      const picked = state.pickedImage;
      await submit(state);
      expect(state).toMatchObject({ loading: false, errorText: ACCOUNT_NOT_CREATED, name: "New Reader" });
      expect(state.pickedImage).toBe(picked);
      expect(navigator.calls).toEqual([]);
    } finally {
      await stub?.close();
    }
  });
});

test("a cancelled or failed pick leaves the profile field as it was; a new pick replaces the picture", async () => {
  const state = new _SignupState(recordingNavigator());
  gallery.mockResolvedValueOnce(null);
  await state._getFromGallery();
  expect(state.profile).toBe("");

  const first = pickedPicture("first.jpg");
  gallery.mockResolvedValueOnce(first);
  await state._getFromGallery();
  gallery.mockResolvedValueOnce(null);
  await state._getFromGallery();
  gallery.mockRejectedValueOnce(new Error("no access to the gallery"));
  await state._getFromGallery();
  expect(state).toMatchObject({ profile: PICTURE_PICKED, pickedImage: first, pickedImagePath: first.uri });

  const second = pickedPicture("second.jpg");
  gallery.mockResolvedValueOnce(second);
  await state._getFromGallery();
  expect(state).toMatchObject({ pickedImage: second, pickedImagePath: second.uri });
  expect(gallery).toHaveBeenCalledWith({ quality: 100 });
  expect(encoder).toHaveBeenLastCalledWith(second, { quality: 0.25 });
});

test("Sign Up does nothing until the terms are ticked, then sends only a form that passes every rule", async () => {
  const state = new _SignupState(recordingNavigator());
  const neverSent = jest.spyOn(state, "submitSubscription");
  state.signUp();
  expect(state.fieldErrors).toEqual({});

  state.setTermsAccepted(true);
  state.edit("email", "reader-at-example.com");
  state.signUp();
  expect(state.fieldErrors).toEqual({
    name: "Name required",
    email: "Email FormRequired !!",
    password: "Password required",
    profile: "Profile required",
    bio: "Bio required",
  });
  expect(neverSent).not.toHaveBeenCalled();

  const { state: complete } = await filledForm();
  const send = jest.spyOn(complete, "submitSubscription").mockResolvedValue(200);
  complete.signUp();
  expect(complete.fieldErrors).toEqual({});
  expect(send).toHaveBeenCalledWith(complete.pickedImage, complete.pickedImagePath);
});

test("the terms link opens the terms-of-use page", () => {
  new _SignupState(recordingNavigator()).openTermsOfUse();
  expect(openUrl).toHaveBeenCalledWith(settings.termsOfUseUrl);
});
