import { BlockedUsers, type Static } from "@yarelo/contract";
import { CallApi } from "../../api/api";
import { readReply } from "../../api/replyShape";
import { postWrite } from "../shared/commentWrites";
import { dialogs } from "../shared/dialogs";
import type { ScreenNavigator } from "../shared/screenNavigator";
import { ScreenState } from "../shared/screenState";

export type BlockedUser = Static<typeof BlockedUsers>[number];
export const BLOCKED_NOT_LOADED = "The blocked users could not be loaded. Check your connection and try again.";

/** The users the reader blocked; "Unblock" shows their comments, replies and notifications again. */
export class _BlockedUsersState extends ScreenState {
  /** Null while loading, or when the list could not be loaded (then `failed`). */
  users: BlockedUser[] | null = null;
  failed = false;
  /** Users being unblocked right now: their buttons wait. */
  readonly unblocking = new Set<number>();

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this.failed = false;
    this.redraw();
    try {
      const reply = await new CallApi().getUserById("getBlockedUsers");
      this.users = readReply(BlockedUsers, reply.body, "blocked users");
    } catch {
      this.failed = this.users === null;
    }
    this.redraw();
  }

  async unblock(user: BlockedUser): Promise<void> {
    if (this.unblocking.has(user.id)) return;
    this.unblocking.add(user.id);
    this.redraw();
    const outcome = await postWrite({ userId: String(user.id) }, "unblockUser");
    this.unblocking.delete(user.id);
    if (outcome.taken) this.users = this.users?.filter((shown) => shown.id !== user.id) ?? null;
    else void dialogs.alert(`${user.name} was not unblocked`, { message: outcome.message });
    this.redraw();
  }

  close(): void {
    this.navigator.goBack();
  }
}
