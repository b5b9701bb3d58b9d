// One-use tickets that open a provider's web widget for a conversation, and
// the checklist items sent with a widget that opens outside the app.
import { one, optionalNumber, type Db, type Row } from './database';

export interface WidgetTicketRow {
  ticketId: string;
  conversationId: string;
  phone: string;
  providerId: string;
  createdAt: number;
  usedAt: number | null;
}

export function widgetsRepository(db: Db) {
  return {
    addWidgetTicket(ticket: Omit<WidgetTicketRow, 'usedAt'>): void {
      db.prepare(
        `INSERT INTO widget_tickets (ticket_id, conversation_id, phone, provider_id, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(
        ticket.ticketId,
        ticket.conversationId,
        ticket.phone,
        ticket.providerId,
        ticket.createdAt,
      );
    },

    findWidgetTicket(ticketId: string): WidgetTicketRow | undefined {
      return one(
        db.prepare('SELECT * FROM widget_tickets WHERE ticket_id = ?').get(ticketId),
        (row) => ({
          ticketId: String(row.ticket_id),
          conversationId: String(row.conversation_id),
          phone: String(row.phone),
          providerId: String(row.provider_id),
          createdAt: Number(row.created_at),
          usedAt: optionalNumber(row.used_at),
        }),
      );
    },

    /** Records the checklist item id sent with a widget that opens outside the app. */
    addWidgetChecklistItem(item: {
      checklistItemId: string;
      phone: string;
      providerId: string;
      createdAt: number;
    }): void {
      db.prepare(
        `INSERT INTO widget_checklist_items (checklist_item_id, phone, provider_id, created_at)
         VALUES (?, ?, ?, ?)`,
      ).run(item.checklistItemId, item.phone, item.providerId, item.createdAt);
    },

    /**
     * Spends an unused checklist item of an outside widget sent by this
     * provider; answers the user it was sent to, or undefined (unknown, another
     * provider's, or spent already: `spent` tells the last apart).
     */
    useWidgetChecklistItem(
      checklistItemId: string,
      providerId: string,
      now: number,
    ): { phone: string } | { spent: true } | undefined {
      return db.transaction(() => {
        const row = db
          .prepare(
            'SELECT * FROM widget_checklist_items WHERE checklist_item_id = ? AND provider_id = ?',
          )
          .get(checklistItemId, providerId) as Row | undefined;
        if (row === undefined) return undefined;
        if (row.used_at !== null) return { spent: true as const };
        db.prepare('UPDATE widget_checklist_items SET used_at = ? WHERE checklist_item_id = ?').run(
          now,
          checklistItemId,
        );
        return { phone: String(row.phone) };
      })();
    },

    /** True when the ticket was unused and is now spent. */
    useWidgetTicket(ticketId: string, now: number): boolean {
      return (
        db
          .prepare('UPDATE widget_tickets SET used_at = ? WHERE ticket_id = ? AND used_at IS NULL')
          .run(now, ticketId).changes === 1
      );
    },
  };
}

export type WidgetsRepository = ReturnType<typeof widgetsRepository>;
