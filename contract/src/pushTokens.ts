import { Type } from "typebox";

// Expo's push tokens: "ExponentPushToken[…]" (or the newer "ExpoPushToken[…]").
const PushToken = Type.String({ pattern: "^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]$" });

export const PushTokenBody = Type.Object({ token: PushToken, platform: Type.Enum(["android", "ios"]) });

export const PushTokenRemoveBody = Type.Object({ token: PushToken });
