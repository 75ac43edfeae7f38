/*
 * Follows one oversized picture through sign-up and then through the profile editor. The PNG is
 * drawn in the browser and handed to both screens through their file choosers. After each save the
 * stored picture is fetched from the backend and measured, so the checks cover what was kept and
 * not just what the screens show. The editor step needs the account that the sign-up step makes.
 */
import { randomUUID } from "node:crypto";
import { jpegSize, storedPicture } from "./support/images";
import { expect, type Page, test } from "./support/journey";
import { backendUrl } from "./support/ports";

const PASSWORD = "Abcdefg1!";
// What the backend takes as a picture upload.
const BACKEND_PICTURE_LIMIT = 5 * 1024 * 1024;

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * A 4000 × 3000 PNG as a phone camera might hand over, drawn by the browser: a noisy band keeps
 * it from compressing, so it is larger than the backend takes as it is.
 */
async function drawLargePng(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the blob travels as a base64 data URL and
  // is turned into bytes again outside.
  const dataUrl = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    const pen = canvas.getContext("2d");
    if (!pen) throw new Error("no 2D canvas");
    pen.fillStyle = "#26A69A";
    pen.fillRect(0, 0, 4000, 3000);
    // The band has 4000 × 700 pixels with three random bytes each, about 8.4 million bytes that
    // lossless compression cannot shrink. That alone puts the PNG above the limit of 5,242,880
    // bytes.
    const band = pen.createImageData(4000, 700);
    for (let i = 0; i < band.data.length; i += 4) {
      band.data[i] = Math.random() * 256;
      band.data[i + 1] = Math.random() * 256;
      band.data[i + 2] = Math.random() * 256;
      // New image data starts fully transparent; the band has to be opaque for its random colours
      // to survive on the canvas.
      band.data[i + 3] = 255;
    }
    pen.putImageData(band, 0, 1000);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("no PNG");
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
  });
  return Buffer.from(dataUrl.split(",")[1], "base64");
}

/**
 * Listens for the chooser before clicking the control that opens it, then answers with the bytes
 * from memory, so no file is needed on disk.
 */
async function pick(page: Page, control: string, png: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await shown(page, control).click();
  await (await chooser).setFiles({ name: "IMG_4000.png", mimeType: "image/png", buffer: png });
}

test("a phone-sized PNG is re-encoded to fit: sign-up keeps its size as a JPEG, the editor scales it to 300 × 300", async ({
  page,
}) => {
  await page.goto("/");
  const png = await drawLargePng(page);
  // Guards the premise: a PNG under the limit would prove nothing about re-encoding.
  expect(png.length).toBeGreaterThan(BACKEND_PICTURE_LIMIT);
  // A random part keeps a retry from signing up with an address already taken.
  const email = `large-${randomUUID()}@example.com`;

  await test.step("sign up with it", async () => {
    await shown(page, "home-sign-in").click();
    await shown(page, "open-signup").click();
    await shown(page, "signup-name").fill("Camera Reader");
    await shown(page, "signup-email").fill(email);
    await shown(page, "signup-password").fill(PASSWORD);
    await shown(page, "signup-bio").fill("Shoots everything.");
    await pick(page, "pick-picture", png);
    // Waits for the form to report the picture as taken before submitting; the text is matched
    // exactly as the app spells it.
    await expect(shown(page, "signup-profile")).toHaveValue("Sucessful Uploaded");
    await shown(page, "accept-terms").click();
    await shown(page, "signup-submit").click();
    await expect(shown(page, "home-sign-in")).toBeVisible();
  });

  const login = await fetch(`${backendUrl}login`, {
    method: "POST",
    headers: { "Content-type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { token, user } = (await login.json()).message;
  const signedUp = await storedPicture(backendUrl, token);
  expect(jpegSize(signedUp)).toEqual({ width: 4000, height: 3000 });
  expect(signedUp.length).toBeLessThan(BACKEND_PICTURE_LIMIT);

  await test.step("pick it again in the profile editor", async () => {
    await page.evaluate(
      ({ token, userId }) => {
        localStorage.setItem("token", JSON.stringify(token));
        localStorage.setItem("userId", JSON.stringify(userId));
      },
      { token, userId: user.id },
    );
    await page.goto("/");
    await shown(page, "home-account").click();
    await shown(page, "account-update").click();
    await expect(shown(page, "update-account-name")).toHaveValue("Camera Reader");
    await pick(page, "update-account-picture", png);
    // The preview turns to the re-encoded picture once it is ready.
    await expect(shown(page, "update-account-picture").locator("img")).toHaveAttribute("src", /^blob:/);
    await shown(page, "update-account-submit").click();
    await expect(page.getByText("Updated Successfully")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("edit-account-large-picture.png") });
  });

  // The longer side sets the scale: 300 / 4000 = 0.075, and 3000 × 0.075 = 225, so the shape is
  // kept and nothing is cropped to a square.
  await expect.poll(async () => jpegSize(await storedPicture(backendUrl, token))).toEqual({ width: 300, height: 225 });
});
