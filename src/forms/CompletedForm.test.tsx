/*
 * Feeds a completed form through the screen as it arrives in the chat, as JSON in the message's
 * text, and checks what stands under each question. One render covers the parsing, the lookup of
 * each answer's question type by id, and the formatting that depends on that type. The fixture
 * pairs two types whose stored text is rearranged with a multichoice, whose text must come through
 * unchanged.
 */
import { render, screen } from '@testing-library/react-native';

import { CompletedForm } from './CompletedForm';
import { fakeMessage } from '../testing/builders';

const completed = {
  formName: 'Your details',
  questions: [
    { id: 'bank', question: 'Your bank account', type: 'bank-account' },
    { id: 'contact', question: 'Emergency contact', type: 'contact' },
    { id: 'products', question: 'Products', type: 'multichoice', choices: ['A', 'B'] },
  ],
  answers: [
    { id: 'bank', question: 'Your bank account', answer: '200000,12345679,OK,Northbank' },
    { id: 'contact', question: 'Emergency contact', answer: '+447400654321,Sam Walker' },
    { id: 'products', question: 'Products', answer: 'A,B' },
  ],
};

describe('completed form', () => {
  it('shows a bank account and a contact as a person reads them, other answers as stored', async () => {
    const message = fakeMessage({ messageType: 'COMPLETED_FORM', text: JSON.stringify(completed) });
    await render(<CompletedForm route={{ params: { message, formName: 'Your details' } }} />);
    // Question and answer are separate texts in one entry, so their contents join with no space:
    // "Your bank account" runs straight into "Sort code".
    expect(screen.getByTestId('completedAnswer-bank')).toHaveTextContent(
      'Your bank accountSort code 20-00-00\nAccount number 12345679\nNorthbank',
    );
    expect(screen.queryByText(/200000,12345679/)).toBeNull();
    expect(screen.getByTestId('completedAnswer-contact')).toHaveTextContent(
      'Emergency contactSam Walker\n+447400654321',
    );
    expect(screen.getByTestId('completedAnswer-products')).toHaveTextContent('ProductsA,B');
  });
});
