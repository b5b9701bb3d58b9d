/** The view for a question, by its type; types not listed are single-line text. */
import { AddressHistoryQuestion, AddressQuestion } from './AddressQuestions';
import { BankAccountQuestion } from './BankAccountQuestion';
import { MultiChoiceQuestion, SingleChoiceQuestion } from './ChoiceQuestions';
import { ContactQuestion } from './ContactQuestion';
import { DateQuestion, DateRangeQuestion } from './DateQuestions';
import {
  EmailQuestion,
  NumberQuestion,
  PhoneNumberQuestion,
  RangeQuestion,
  TextQuestion,
} from './TextQuestions';
import { QuestionTypes } from '../../store/models/form';
import type { Question } from '../../store/models/form';

/**
 * Switches on field.type and hands the whole field to the matching component, which brings its own
 * input and checks. Nothing is kept or changed here, so the choice of view rests on the type
 * alone.
 */
export function QuestionView({ field }: { field: Question }) {
  switch (field.type) {
    // Shares TextQuestion with the default case: multi only swaps in the five-line input, so a
    // NAME question keeps its full-name check here too.
    case QuestionTypes.TEXT_LONG_ANSWER:
      return <TextQuestion field={field} multi />;
    case QuestionTypes.NUMBER:
      return <NumberQuestion field={field} />;
    case QuestionTypes.NUMBER_RANGE:
      return <RangeQuestion field={field} />;
    case QuestionTypes.DATE:
      return <DateQuestion field={field} />;
    case QuestionTypes.DATE_RANGE:
      return <DateRangeQuestion field={field} />;
    case QuestionTypes.PHONE_NUMBER:
      return <PhoneNumberQuestion field={field} />;
    case QuestionTypes.EMAIL:
      return <EmailQuestion field={field} />;
    case QuestionTypes.CHOICE:
      return <SingleChoiceQuestion field={field} />;
    case QuestionTypes.MULTICHOICE:
      return <MultiChoiceQuestion field={field} />;
    case QuestionTypes.ADDRESS:
      return <AddressQuestion field={field} />;
    case QuestionTypes.ADDRESS_HISTORY:
      return <AddressHistoryQuestion field={field} />;
    case QuestionTypes.CONTACT:
      return <ContactQuestion field={field} />;
    // Both account types share one component; the field goes with them, so its type can still be
    // read there.
    case QuestionTypes.BANK_ACCOUNT:
    case QuestionTypes.BUSINESS_BANK_ACCOUNT:
      return <BankAccountQuestion field={field} />;
    // A field with no type at all lands here too, as well as one with an unknown type.
    default:
      return <TextQuestion field={field} />;
  }
}
