import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { TestAdminBody, TestAdminReply } from "@yarelo/contract";
import { unattendedCommands } from "../admin/commands";
import { refuse } from "../http/replies";

/** 127.0.0.0/8 (also written as IPv4-mapped IPv6) and ::1. */
const LOOPBACK = /^(?:::ffff:)?127(?:\.\d{1,3}){3}$|^::1$/;

/**
 * POST /test-admin {"args": ["review-mode", "on"]} runs an admin command in this process and
 * answers {"output": its lines}, so a test run need not start a process per command. Registered
 * only with TEST_ADMIN_ROUTE=loopback, which production refuses; it answers only callers on this
 * machine, told by the connection itself, since a forwarded address is whatever the caller wrote.
 */
const testAdmin: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    "/test-admin",
    {
      onRequest: async (request, reply) => {
        if (!LOOPBACK.test(request.socket.remoteAddress ?? "")) {
          return refuse(reply, 403, "Only this machine may call the test admin route.");
        }
      },
      schema: { body: TestAdminBody, response: { 200: TestAdminReply } },
    },
    async (request, reply) => {
      const [name, ...args] = request.body.args;
      if (!Object.hasOwn(unattendedCommands, name)) {
        return refuse(reply, 400, `No such command here; one of ${Object.keys(unattendedCommands).join(", ")}.`);
      }
      const lines: string[] = [];
      try {
        await unattendedCommands[name](args, {
          db: app.db,
          config: app.config,
          clock: app.clock,
          print: (line) => lines.push(line),
        });
      } catch (error) {
        return refuse(reply, 400, error instanceof Error ? error.message : String(error));
      }
      return { output: lines.join("\n") };
    },
  );
};

export default testAdmin;
