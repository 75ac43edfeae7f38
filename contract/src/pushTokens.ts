// Expo's push tokens: "ExponentPushToken[…]" (or the newer "ExpoPushToken[…]").
const PushToken = { type: "string", pattern: "^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]$" } as const;

export const PushTokenBody = {
  type: "object",
  required: ["token", "platform"],
  properties: { token: PushToken, platform: { enum: ["android", "ios"] } },
} as const;

export const PushTokenRemoveBody = { type: "object", required: ["token"], properties: { token: PushToken } } as const;
