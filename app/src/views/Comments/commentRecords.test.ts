import { settings } from "../../settings";
import { commentAvatarUrl, commentRecordsOf, replyAvatarUrl } from "./commentRecords";

const record = (image: string | null) =>
  commentRecordsOf([
    { id: 7, userId: 3, name: "Mei", image, comments: "Hi", createdAt: "2026-01-02T03:04:05.000Z" },
  ])[0];

test.each([
  { image: "storage/users/mei.png", comment: "storage/users/mei.png", reply: "storage/users/mei.png" },
  { image: null, comment: null, reply: "storage/users/IMG_1777.HEIC" },
])("an author picture $image shows as $comment on a comment and $reply on a reply", ({ image, comment, reply }) => {
  expect(commentAvatarUrl(record(image))).toBe(comment === null ? null : settings.backendFileBaseUrl + comment);
  expect(replyAvatarUrl(record(image))).toBe(settings.backendFileBaseUrl + reply);
});

test.each([{ reply: { message: "Please sign in again." } }, { reply: [{ name: "no id" }] }, { reply: ["text"] }])(
  "$reply is no list of comments",
  ({ reply }) => {
    expect(() => commentRecordsOf(reply)).toThrow(TypeError);
  },
);
