import { randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";
import type { Config } from "../config";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function outboxDir(cfg: Config): string {
  return path.join(cfg.dataDir, "outbox");
}

function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

/** Without SMTP, each mail becomes an .eml file that a developer can open. */
function outboxMailer(dir: string, from: string): Mailer {
  return {
    async send(mail) {
      await fs.mkdir(dir, { recursive: true });
      const sentAt = new Date();
      const message = [
        `From: ${from}`,
        `To: ${mail.to}`,
        `Subject: ${mail.subject}`,
        `Date: ${sentAt.toUTCString()}`,
        "Content-Type: text/plain; charset=utf-8",
        "",
        mail.text,
        "",
      ].join("\r\n");
      const name = `${sentAt.toISOString().replaceAll(":", "-")}-${randomUUID()}.eml`;
      await fs.writeFile(path.join(dir, name), message);
    },
  };
}

export function createMailer(cfg: Config): Mailer {
  return cfg.smtpUrl ? smtpMailer(cfg.smtpUrl, cfg.smtpFrom) : outboxMailer(outboxDir(cfg), cfg.smtpFrom);
}
