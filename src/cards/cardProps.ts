import type { Message } from '../store/models/message';

/** What the content table hands every message card. */
export interface CardProps {
  message: Message;
  /** The current provider's primary colour, for buttons and accents. */
  primaryColor: string;
  /** The bubble's background. */
  backgroundColor: string;
  /** Provider-side text is drawn as Markdown, the user's as typed. */
  useMarkdown: boolean;
}
