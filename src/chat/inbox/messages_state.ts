import type { ComponentType, ReactElement } from 'react';
import { ApiException, type QuorinApi } from '../../core/api/api';
import { appHooks } from '../../core/start/app_globals';
import { type FeaturePages, featurePage, featureService } from '../../core/feature_registry';
import { open, perform } from '../../core/ui/screens';
import { StateObject } from '../../toolkit/state_object';
import type { OverlayBuilder } from '../../toolkit/overlays';
import type { UiContext } from '../../toolkit/ui_context';
import {
  bulkTargets,
  type CasePage,
  casePage,
  equipmentRequestOf,
  inboxMessages,
  requestIdOf,
  type SheetChoice,
  targetOf,
  unreadCount,
} from './messages_rules';
import { type InboxAnswer, type InboxMessage, messageRead, messagesRead } from '../../wire/chat';
import { ownRequests, teamRequests } from '../../wire/time';
import { text } from '../../wire/read';

// The office inbox's logic: case actions one at a time, marking read one by one or in bulk, and
// opening what a message points to. Every change of read state runs `onChanged` (the root reload) so
// the app bar's badges follow.

// The request views of the work-time feature take the client as they do everywhere.
type Api = Pick<QuorinApi, 'send'>;

export const MSG_REQUEST_GONE = 'Wniosek nie jest już dostępny w Twoim zakresie uprawnień.';

/** The inbox's dialogs and the feature pages' elements, passed in by the page. */
export interface MessagesDialogs {
  /** The modal a case action's load runs under. */
  progress: () => OverlayBuilder<void>;
  /** The message's sheet; closes with the further step chosen in it. */
  message: (message: InboxMessage) => OverlayBuilder<SheetChoice>;
  /** A feature page with its props. */
  page: (component: ComponentType<any>, props: Record<string, unknown>) => ReactElement;
}

/** Runs the load under a modal progress dialog that never outlives it; the result or failure passes on. */
export async function loadCase<T>(ctx: UiContext, progress: OverlayBuilder<void>, load: () => Promise<T>): Promise<T> {
  const dialog = ctx.overlays.showDialog(progress, {
    dismissible: false,
    meta: { kind: 'case_progress' },
  });
  try {
    return await load();
  } finally {
    dialog.close();
  }
}

/** Finds the request a message names among the caller's own or team requests and opens it. */
export async function openMessageRequest(
  ctx: UiContext,
  api: Api,
  message: InboxMessage,
  onDone: () => void | Promise<void>,
  progress: OverlayBuilder<void>,
): Promise<void> {
  const id = requestIdOf(message);
  if (id === '') return;
  const matches = (r: { _id: unknown; id: unknown }) => text(r._id ?? r.id) === id;
  // The request views belong to the work-time feature; a build without it opens nothing.
  if (targetOf(message) !== 'team') {
    const answer = await loadCase(ctx, progress, () => api.send(ownRequests, {}));
    const row = answer.rows.find(matches);
    if (!row) throw new ApiException(MSG_REQUEST_GONE, 404);
    if (!ctx.mounted) return;
    await featureService('showOwnRequest')?.(ctx, api, row, () => void onDone());
    return;
  }
  const answer = await loadCase(ctx, progress, () => api.send(teamRequests, {}));
  const row = answer.rows.find(matches);
  if (!row) throw new ApiException(MSG_REQUEST_GONE, 404);
  if (!ctx.mounted) return;
  const team = { office: answer.office, actor: answer.actor_employee_id };
  await featureService('openTeamRequest')?.(ctx, api, row, team, onDone);
}

export interface MessagesScreenOptions {
  api: Api;
  dialogs: MessagesDialogs;
  /** Runs after every change of read state; the shell's root reload. */
  onChanged: () => Promise<void>;
  /** The feature pages of this build (a page not built has none). */
  pages?: (name: keyof FeaturePages) => ComponentType<any> | undefined;
  /** Routes a target like a push message does; the root state's hook by default. */
  openTarget?: (target: string) => void;
}

export class MessagesScreenState extends StateObject {
  /** A case action runs; further ones are ignored until it ends. */
  opening = false;
  /** A bulk mark runs. */
  marking = false;
  /** The ticked unread messages' ids, in the order ticked. */
  selected: ReadonlySet<string> = new Set();

  constructor(private readonly o: MessagesScreenOptions) {
    super();
  }

  unreadCount(answer: InboxAnswer): number {
    return unreadCount(answer);
  }

  hasPage(name: keyof FeaturePages): boolean {
    return (this.o.pages ?? featurePage)(name) !== undefined;
  }

  setSelected(id: string, on: boolean): void {
    if (on === this.selected.has(id)) return;
    this.setState(() => {
      const next = new Set(this.selected);
      if (on) next.add(id);
      else next.delete(id);
      this.selected = next;
    });
  }

  changed(): Promise<void> {
    return this.o.onChanged();
  }

  /** Runs one case action through `perform`, unless another one is running. */
  async openCase(ctx: UiContext, action: () => Promise<unknown>): Promise<void> {
    if (this.opening) return;
    this.setState(() => (this.opening = true));
    try {
      await perform(ctx, action);
    } finally {
      if (this.mounted) this.setState(() => (this.opening = false));
    }
  }

  markRead(ctx: UiContext, message: InboxMessage): Promise<void> {
    return loadCase(ctx, this.o.dialogs.progress(), async () => {
      await this.o.api.send(messageRead, { id: message._id });
      await this.changed();
    });
  }

  /** The bulk mark: one at a time; a failure keeps the ticks. */
  async markSelected(
    ctx: UiContext,
    messages: InboxMessage[],
    reload: () => Promise<void>,
    all: boolean,
  ): Promise<void> {
    if (this.marking) return;
    this.setState(() => (this.marking = true));
    try {
      await perform(ctx, async () => {
        await this.o.api.send(messagesRead, { all, ids: messages.map((m) => m._id) });
        this.setState(() => (this.selected = new Set()));
        await this.changed();
        if (this.mounted && ctx.mounted) await reload();
      });
    } finally {
      if (this.mounted) this.setState(() => (this.marking = false));
    }
  }

  /** A choice of the header's menu on the loaded inbox answer. */
  markFromMenu(ctx: UiContext, answer: InboxAnswer, reload: () => Promise<void>, all: boolean): Promise<void> {
    return this.markSelected(ctx, bulkTargets(inboxMessages(answer), this.selected, all), reload, all);
  }

  /** A tap on the card: mark read, open what it points to (or its sheet), reload when that closes. */
  async openMessage(ctx: UiContext, message: InboxMessage, reload: () => Promise<void>): Promise<void> {
    let choice: SheetChoice | undefined;
    await this.openCase(ctx, async () => {
      await this.markRead(ctx, message);
      if (!ctx.mounted) return;
      const page = casePage(message);
      const opened = page ? this.#open(ctx, page) : null;
      if (opened) await opened;
      else
        choice = await ctx.overlays.showSheet(this.o.dialogs.message(message), { meta: { kind: 'message', message } })
          .result;
      if (ctx.mounted) await reload();
    });
    // The sheet's buttons act once the case action that showed it has ended.
    if (choice === undefined || !ctx.mounted) return;
    if (choice === 'request') {
      await perform(ctx, () => openMessageRequest(ctx, this.o.api, message, reload, this.o.dialogs.progress()));
    } else {
      (this.o.openTarget ?? appHooks.appOpenTarget)?.(targetOf(message));
    }
  }

  /** The card's "Szczegóły zgłoszenia". */
  openEquipmentRequest(ctx: UiContext, message: InboxMessage, reload: () => Promise<void>): Promise<void> {
    return this.openCase(ctx, async () => {
      await this.markRead(ctx, message);
      if (!ctx.mounted) return;
      const id = equipmentRequestOf(message) ?? '';
      await this.#open(ctx, { name: 'EquipmentRequestDetail', title: 'Szczegóły zgłoszenia', props: { id } });
      if (ctx.mounted) await reload();
    });
  }

  /** The card's request button. */
  openRequest(ctx: UiContext, message: InboxMessage, reload: () => Promise<void>): Promise<void> {
    return this.openCase(ctx, async () => {
      await this.markRead(ctx, message);
      if (!ctx.mounted) return;
      await openMessageRequest(ctx, this.o.api, message, reload, this.o.dialogs.progress());
      if (ctx.mounted) await reload();
    });
  }

  /** Opens a feature page and completes when it closes; null when this build has no such page. */
  #open(ctx: UiContext, page: CasePage): Promise<unknown> | null {
    const component: ComponentType<any> | undefined = (this.o.pages ?? featurePage)(page.name);
    if (!component) return null;
    return open(ctx, page.title, this.o.dialogs.page(component, { api: this.o.api, ...page.props }));
  }
}
