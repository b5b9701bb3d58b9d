// One-use tickets that open a provider's web widget for a conversation.
import { one, optionalNumber, type Db } from './database';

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
