import { JPEG_BYTES, pickedPicture } from "../../../test/pictures";
import { recordingNavigator, signIn, stubServer, unreachable, withRecordedBackend } from "../../../test/readingTestKit";
import { recordSentRequests } from "../../../test/sentRequests";
import { CallApi } from "../../api/api";
import { reencodeAsJpeg } from "../../platform/imageEncoder";
import { pickImageFromGallery } from "../../platform/imagePicker";
import { showToast } from "../../platform/toast";
import { configureSettings, settings } from "../../settings";
import { PICTURE_UNREADABLE } from "../shared/pickProfilePicture";
import { _UpdateAccountState, PICTURE_NOT_SAVED, UPDATED } from "./updateAccountState";

jest.mock("../../platform/imagePicker", () => ({ pickImageFromGallery: jest.fn() }));
// Decoding needs a device or a browser; here the re-encoded picture is the picked one, or a stand-in.
jest.mock("../../platform/imageEncoder", () => ({ reencodeAsJpeg: jest.fn(async (image: unknown) => image) }));
jest.mock("../../platform/toast", () => ({ showToast: jest.fn() }));
const gallery = jest.mocked(pickImageFromGallery);
const encoder = jest.mocked(reencodeAsJpeg);
const toasts = jest.mocked(showToast);

const picture = (bytes?: Uint8Array<ArrayBuffer>) => pickedPicture("IMG_0001.jpg", bytes);

const recorded = withRecordedBackend();

beforeEach(() => {
  gallery.mockReset();
  toasts.mockReset();
});

async function openEditor(): Promise<_UpdateAccountState> {
  const state = new _UpdateAccountState(recordingNavigator());
  await state.init();
  return state;
}

async function ownRecord(): Promise<Record<string, unknown>> {
  return JSON.parse((await new CallApi().getUserById("getUserById")).body);
}

test("the form opens on the stored name and bio; Update without a new picture sends only the profile", async () => {
  await signIn();
  const state = await openEditor();
  expect(state).toMatchObject({ loading: false, name: "Test Reader", bio: "Reads everything." });
  expect(state.pictureUri).toMatch(new RegExp(`^${settings.backendFileBaseUrl}storage/users/.+`));

  state.edit("name", "Renamed Reader");
  state.edit("bio", "Reads on Sundays.");
  recorded.proxy.clear();
  await state.update();

  expect(recorded.proxy.requests.map((request) => request.path)).toEqual(["/updateProfile"]);
  expect(toasts.mock.calls).toEqual([[UPDATED]]);
  expect(state).toMatchObject({ loading: false, errorText: null });
  expect(await ownRecord()).toMatchObject({ name: "Renamed Reader", bio: "Reads on Sundays." });
});

test("an account without a bio opens with an empty bio and its record, so the next update still sends the e-mail", async () => {
  const user = await signIn({ bio: "" });
  expect((await ownRecord()).bio).toBeNull();
  const state = await openEditor();
  expect(state).toMatchObject({ name: "Test Reader", bio: "", userRecord: expect.objectContaining({ bio: null }) });

  state.edit("bio", "Now with a bio.");
  const { sent } = await recordSentRequests(() => state.update());

  expect(await Promise.all(sent.map((request) => request.json()))).toEqual([
    { name: "Test Reader", email: user.email, bio: "Now with a bio." },
  ]);
  expect(toasts.mock.calls).toEqual([[UPDATED]]);
  expect(await ownRecord()).toMatchObject({ bio: "Now with a bio." });
});

test("a refused update shows the backend's message and no toast; a later success clears it", async () => {
  await signIn();
  const state = await openEditor();
  state.edit("name", "N".repeat(101));
  await state.update();
  expect(state.errorText).toBe("The name can have at most 100 characters.");
  expect(toasts).not.toHaveBeenCalled();

  state.edit("name", "Short Name");
  await state.update();
  expect(state.errorText).toBeNull();
  expect(toasts.mock.calls).toEqual([[UPDATED]]);
});

test("empty fields show their rules and nothing is sent", async () => {
  await signIn();
  const state = await openEditor();
  state.edit("name", "");
  state.edit("bio", "");
  recorded.proxy.clear();
  await state.update();
  expect(state.fieldErrors).toEqual({ name: "Name required", bio: "Bio required" });
  expect(recorded.proxy.requests).toEqual([]);
});

test("a picked picture is re-encoded and uploaded with the profile, as the file part the backend stores, with the session", async () => {
  const user = await signIn();
  const state = await openEditor();
  const reencoded = picture(new Uint8Array([...JPEG_BYTES, 0x01, 0x02]));
  gallery.mockResolvedValueOnce(picture());
  encoder.mockResolvedValueOnce(reencoded);
  await state._getFromGallery();
  expect([state.newPicture, state.pictureUri]).toEqual([reencoded, reencoded.uri]);

  const { sent } = await recordSentRequests(() => state.update());

  const upload = sent.find((request) => request.url.endsWith("/updateProfilePicture"));
  expect(sent.map((request) => new URL(request.url).pathname).sort()).toEqual([
    "/updateProfile",
    "/updateProfilePicture",
  ]);
  expect(upload?.headers.get("authorization")).toBe(`Bearer ${user.token}`);
  expect(upload?.headers.get("accept")).toBe("multipart/form-data");
  expect(upload?.headers.get("content-type")).toMatch(/^multipart\/form-data; boundary=/);
  expect(await upload?.text()).toMatch(/Content-Disposition: form-data; name="image"; filename="profile"\r\n/);

  const stored = await ownRecord();
  const served = await fetch(settings.backendFileBaseUrl + String(stored.image));
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([...JPEG_BYTES, 0x01, 0x02]));
  expect(toasts.mock.calls).toEqual([[UPDATED]]);
  expect(state.loading).toBe(false);
});

test("the token is read just before the upload: a session renewed meanwhile is the one sent", async () => {
  await signIn();
  const state = await openEditor();
  // Signing in again stores the new session.
  const renewed = await signIn();
  recorded.proxy.clear();
  expect(await state.UpdateProfilePicture(picture())).toBe(200);
  expect(recorded.proxy.requests.map((request) => request.authorization)).toEqual([`Bearer ${renewed.token}`]);
});

test.each([
  {
    given: "bytes that are not a picture",
    bytes: new TextEncoder().encode("plain text"),
    backendUrl: () => recorded.proxy.url,
  },
  { given: "no connection", bytes: JPEG_BYTES, backendUrl: () => `${unreachable}app/` },
])(
  "an upload refused or lost ($given) ends loading and says the picture was not saved",
  async ({ bytes, backendUrl }) => {
    await signIn();
    const state = await openEditor();
    const picked = picture(bytes);
    gallery.mockResolvedValueOnce(picked);
    await state._getFromGallery();
    configureSettings({ backendBaseUrl: backendUrl() });

    await state.UpdateProfilePicture(picked);

    expect(toasts.mock.calls).toEqual([[PICTURE_NOT_SAVED]]);
    expect(state.loading).toBe(false);
    expect(state.newPicture).toBe(picked);
  },
);

test("picking shows the new picture; cancelling a second pick keeps the first", async () => {
  await signIn();
  const state = await openEditor();
  const first = picture();
  gallery.mockResolvedValueOnce(first);
  await state._getFromGallery();
  gallery.mockResolvedValueOnce(null);
  await state._getFromGallery();
  gallery.mockRejectedValueOnce(new Error("no access to the gallery"));
  await state._getFromGallery();

  expect(state.newPicture).toBe(first);
  expect(state.pictureUri).toBe(first.uri);
  expect(gallery).toHaveBeenCalledWith({ quality: 100 });
  expect(encoder).toHaveBeenLastCalledWith(first, { quality: 0.25, maxSide: 300 });
});

test("a picture that cannot be decoded is not taken, keeps the earlier pick and says so", async () => {
  await signIn();
  const state = await openEditor();
  const first = picture();
  gallery.mockResolvedValueOnce(first);
  await state._getFromGallery();
  gallery.mockResolvedValueOnce(picture());
  encoder.mockRejectedValueOnce(new Error("not an image"));
  await state._getFromGallery();

  expect(state.newPicture).toBe(first);
  expect(toasts.mock.calls).toEqual([[PICTURE_UNREADABLE]]);
});

test("signed out, the load fails and leaves an empty form that can still be drawn", async () => {
  const state = await openEditor();
  expect(state).toMatchObject({ loading: false, name: "", bio: "", userRecord: null });
  expect(state.pictureUri).toBe(`${settings.backendFileBaseUrl}storage/users/IMG_1777.HEIC`);
});

describe("replies the real backend does not give", () => {
  test("the e-mail of the loaded record goes back as it came, and a refusal without a message clears the error", async () => {
    const record = {
      id: 1,
      name: "Stub Reader",
      bio: "Stub bio",
      email: "first@example.com",
      image: null,
      points: 0,
      chapters_count: 0,
    };
    const stub = await stubServer(200, JSON.stringify(record));
    configureSettings({ backendBaseUrl: `${stub.baseUrl}app/` });
    try {
      const state = await openEditor();
      state.errorText = "An earlier refusal";
      await state.update();
      const posted = stub.asked.find((request) => request.path === "/app/updateProfile");
      expect(JSON.parse(posted?.body ?? "null")).toEqual({
        name: "Stub Reader",
        email: "first@example.com",
        bio: "Stub bio",
      });
      expect(state.errorText).toBeNull();
      expect(toasts).not.toHaveBeenCalled();
    } finally {
      await stub.close();
    }
  });

  test("an upload reply that is not JSON still ends loading", async () => {
    const stub = await stubServer(502, "<html>Bad gateway</html>");
    configureSettings({ backendBaseUrl: `${stub.baseUrl}app/` });
    try {
      const state = new _UpdateAccountState(recordingNavigator());
      expect(await state.UpdateProfilePicture(picture())).toBe(502);
      expect(state.loading).toBe(false);
      expect(toasts.mock.calls).toEqual([[PICTURE_NOT_SAVED]]);
    } finally {
      await stub.close();
    }
  });
});
